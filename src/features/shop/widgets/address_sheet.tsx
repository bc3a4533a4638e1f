/*
 * Shows the address form in a bottom sheet that a screen opens on request. The screen renders
 * `addressSheet` once and calls `openForm`; the request then supplies the title, the prefill and
 * the save.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Address } from '@/core/models/address';
import { TS } from '@/core/theme/theme';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { AddressForm } from './address_form';

export interface AddressSheetRequest {
  title: string;
  /** Saves the form's address; a failure goes back to the form, which stays open. */
  save: (address: Address) => Promise<unknown>;
  initial?: Address | null;
  pickup?: boolean;
  /**
   * On when left out, unlike the form's own prop, which is off by default.
   */
  showDefault?: boolean;
}

/** One address form sheet for a screen: `openForm(request)` resolves when it closes (saved or not). */
export function useAddressSheet(): {
  openForm: (request: AddressSheetRequest) => Promise<void>;
  addressSheet: ReactNode;
} {
  const { open, sheet } = useSheetLauncher<AddressSheetRequest, true>((req, close) => (
    <SheetFrame testID="address-sheet" onDismiss={() => close(null)}>
      <View style={styles.body}>
        <Text accessibilityRole="header" style={styles.title}>
          {req.title}
        </Text>
        <AddressForm
          initial={req.initial ?? null}
          pickup={req.pickup ?? false}
          showDefault={req.showDefault ?? true}
          submitLabel={req.pickup ? 'Save pickup address' : 'Save address'}
          onSubmit={async (address) => {
            // The order matters: a rejected save skips `close`, so the sheet stays open and the
            // form shows the error.
            await req.save(address);
            close(true);
          }}
          onCancel={() => close(null)}
        />
      </View>
    </SheetFrame>
  ));
  return {
    // Drops the true or null result, so callers learn of a save through their own `save`.
    openForm: async (request) => {
      await open(request);
    },
    addressSheet: sheet,
  };
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 8 },
  title: { ...TS.display(22) },
});
