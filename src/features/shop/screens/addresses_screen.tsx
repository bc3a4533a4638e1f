/*
 * Lists the signed-in user's addresses and runs the actions on them: add, edit, delete and set as
 * default. Each action calls the repository first and then invalidates the matching query, so what
 * is drawn comes from a new fetch and not from a locally edited copy. AddressesScreen owns the
 * form sheet and the confirm dialog, while the row menu and the pickup card hand the user's choice
 * back through callbacks. A failed save rejects inside the form's save callback; delete and set as
 * default catch their failures here and show them. The pickup address has a query of its own,
 * separate from the list.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { currentUserProvider } from '@/core/auth/session';
import type { Address } from '@/core/models/address';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors, TS } from '@/core/theme/theme';
import { useMounted } from '@/lib/use_mounted';
import { hapticsPort } from '@/platform/haptics';
import { RefreshScroll } from '@/shared/widgets/accent_refresh';
import { usePullRefresh } from '@/shared/hooks';
import { useConfirmAction } from '@/shared/widgets/confirm_dialog';
import { EmptyView, ErrorView, FlameButton, showError, showInfo } from '@/shared/widgets/common';
import { TopBar } from '@/shared/widgets/top_bar';
import { shopKeys, useAddresses, usePickupAddress, useShopRepo } from '../data/shop_repository';
import { addressLines, formatPhone } from '../logic/order_rules';
import { useAddressSheet, type AddressSheetRequest } from '../widgets/address_sheet';
import { AddressTile } from '../widgets/address_tile';
import { SectionCard, Skeleton } from '../widgets/display_kit';
import { Menu } from '@/shared/widgets/popup_menu';
import { AddFab } from '@/shared/widgets/add_fab';

const RED = AppColors.error;
const ORANGE = AppColors.amber;

/** The signed-in user's delivery addresses; a seller also keeps the pickup address here. */
export function AddressesScreen() {
  const repo = useShopRepo();
  const queries = useQueryClient();
  const haptics = useAtomValue(hapticsPort);
  const user = useAtomValue(currentUserProvider);
  // While no user is known the screen behaves as for a buyer, so the pickup card is not mounted
  // and its query does not run.
  const seller = user?.isSeller ?? false;
  const mounted = useMounted();
  const list = useAddresses();
  const { openForm, addressSheet } = useAddressSheet();
  const { confirmAction, dialog } = useConfirmAction();
  // Counts as 0 while loading and after a failed load, so the form offers the default switch only
  // when at least one address is known to exist.
  const count = list.isError ? 0 : (list.data?.length ?? 0);

  // Invalidating marks the query stale and refetches it while it is in use. The key is built from
  // the repository, so the same instance that the hooks use has to be passed.
  const reloadList = () => queries.invalidateQueries({ queryKey: shopKeys.addresses(repo) });
  const reloadPickup = () => queries.invalidateQueries({ queryKey: shopKeys.pickup(repo) });

  const add = () =>
    openForm({
      title: 'New address',
      showDefault: count >= 1,
      // The order matters: if createAddress rejects, the reload is skipped and the error reaches
      // the form, which stays open with its fields. The reload is not awaited, so the save
      // finishes once the server has accepted the address, without waiting for the list.
      save: async (address) => {
        await repo.createAddress(address);
        void reloadList();
      },
    });

  const edit = (address: Address) =>
    openForm({
      title: 'Edit address',
      initial: address,
      // The id comes from the address the form was opened with, and the form supplies only the
      // changed contents.
      save: async (changed) => {
        await repo.updateAddress(address.id, changed);
        void reloadList();
      },
    });

  // Null opens an empty form for a first pickup address. Adding and editing share setPickup, since
  // a seller has one such address and there is no id to choose by.
  const editPickup = (initial: Address | null) => {
    const request: AddressSheetRequest = {
      title: 'Pickup address',
      pickup: true,
      initial,
      save: async (address) => {
        await repo.setPickup(address);
        void reloadPickup();
      },
    };
    return openForm(request);
  };

  const remove = async (address: Address) => {
    // Reads, for example, "Name a1" on the first line and "12 MG Road, Koregaon Park, Pune,
    // Maharashtra 411001" on the second.
    const message = `${address.name}\n${addressLines(address).join(', ')}`;
    // The dialog's own haptic is switched off because a successful delete gives one below;
    // otherwise a single delete would be felt twice.
    const yes = await confirmAction(message, 'Delete this address?', {
      confirm: 'Delete',
      cancel: 'Keep',
      haptic: false,
    });
    // Both "Keep" and a tap outside the dialog end here, before any request is made.
    if (!yes) return;
    try {
      await repo.deleteAddress(address.id);
      haptics.medium();
      void reloadList();
      // The user may leave the screen while the request runs. The list is still invalidated then,
      // because the cache outlives the screen, but the message is shown only if the screen is
      // still mounted.
      if (mounted.current) showInfo('Address deleted');
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  const makeDefault = async (address: Address) => {
    try {
      // Nothing is changed ahead of the answer. The pill moves from the old default to the new one
      // when the refetched list arrives, and after a failure it stays where it was.
      await repo.makeDefault(address.id);
      haptics.selection();
      void reloadList();
    } catch (e) {
      if (mounted.current) showError(e);
    }
  };

  // Only the list's refetch is returned, so the pickup reload runs alongside it and a pull does
  // not wait for it. A buyer skips the reload, having no pickup card.
  const { refreshing, refresh } = usePullRefresh(() => {
    if (seller) void reloadPickup();
    return list.refetch();
  });

  let addresses;
  // The order of the branches matters. The error comes first, so a failed refetch shows ErrorView
  // even when older data is still cached, and undefined is ruled out before length is read.
  if (list.isError) addresses = <ErrorView error={list.error} onRetry={() => void reloadList()} />;
  else if (list.data === undefined)
    addresses = (
      <View testID="addresses-loading" style={styles.gap}>
        <Skeleton height={110} radius={12} />
        <Skeleton height={110} radius={12} />
      </View>
    );
  else if (list.data.length === 0)
    addresses = (
      <EmptyView
        emoji="🏠"
        title="No saved addresses"
        message="Add where your wins should be delivered. You can also add one at checkout."
        action={
          <FlameButton
            testID="addresses-empty-add"
            label="Add an address"
            expand={false}
            onPressed={() => void add()}
          />
        }
      />
    );
  else
    addresses = (
      <View style={styles.gap}>
        {list.data.map((a) => (
          <AddressTile
            key={a.id}
            testID={`address-${a.id}`}
            address={a}
            trailing={
              <AddressMenu
                address={a}
                onEdit={() => void edit(a)}
                onDefault={() => void makeDefault(a)}
                onDelete={() => void remove(a)}
              />
            }
          />
        ))}
      </View>
    );

  // The add button, the sheet and the dialog sit outside the scroll area, so they stay in place
  // whichever of the four list states is shown.
  return (
    <View style={styles.page}>
      <TopBar title="Addresses" />
      <RefreshScroll
        testID="addresses-list"
        contentContainerStyle={styles.content}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      >
        {seller ? (
          <>
            <PickupCard onEdit={(a) => void editPickup(a)} />
            <Text accessibilityRole="header" style={styles.heading}>
              Delivery addresses
            </Text>
          </>
        ) : null}
        {addresses}
      </RefreshScroll>
      <AddFab
        testID="addresses-add"
        icon={({ size }) => <MaterialCommunityIcons name="map-marker-plus" size={size} color={AppColors.white} />}
        label="Add address"
        uppercase={false}
        onPress={() => void add()}
      />
      {addressSheet}
      {dialog}
    </View>
  );
}

function AddressMenu({
  address,
  onEdit,
  onDefault,
  onDelete,
}: {
  address: Address;
  onEdit: () => void;
  onDefault: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  // Wraps an action in a press handler that closes the menu first, so a form or dialog does not
  // open with the menu still showing.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <Pressable
          testID={`address-menu-${address.id}`}
          accessibilityRole="button"
          accessibilityLabel="Address options"
          hitSlop={8}
          onPress={() => setOpen(true)}
        >
          <MaterialCommunityIcons name="dots-vertical" size={22} color={AppColors.muted} />
        </Pressable>
      }
    >
      <Menu.Item testID="address-menu-edit" title="Edit" onPress={choose(onEdit)} />
      {!address.isDefault ? (
        <Menu.Item testID="address-menu-default" title="Set as default" onPress={choose(onDefault)} />
      ) : null}
      <Menu.Item testID="address-menu-delete" title="Delete" titleStyle={{ color: RED }} onPress={choose(onDelete)} />
    </Menu>
  );
}

/** A seller's one pickup address, fetched only while this card is shown. */
function PickupCard({ onEdit }: { onEdit: (address: Address | null) => void }) {
  const repo = useShopRepo();
  const queries = useQueryClient();
  const pickup = usePickupAddress();
  // Merges "not loaded" and "none saved" into null. The checks below separate them again: pending
  // and error are handled before null is taken to mean that the seller has no pickup address.
  const known = pickup.data ?? null;
  let content;
  if (pickup.isPending) content = <Skeleton height={60} radius={12} />;
  else if (pickup.isError)
    content = (
      <View testID="pickup-error" style={styles.inlineRow}>
        <Text style={styles.grey}>Couldn’t load your pickup address</Text>
        <Button
          testID="pickup-retry"
          textColor={AppColors.accent}
          onPress={() => void queries.invalidateQueries({ queryKey: shopKeys.pickup(repo) })}
        >
          Retry
        </Button>
      </View>
    );
  else if (known === null)
    content = (
      <View style={styles.gap}>
        <Text testID="pickup-missing" style={styles.warning}>
          Buyers can’t pay for your lots until you add where couriers should collect parcels.
        </Text>
        <FlameButton testID="pickup-add" label="Add pickup address" onPressed={() => onEdit(null)} />
      </View>
    );
  else
    content = (
      <View
        testID="pickup-address"
        accessible
        accessibilityLabel={[known.name, ...addressLines(known), formatPhone(known.phone)].join(', ')}
      >
        <Text style={styles.name}>{known.name}</Text>
        {addressLines(known).map((line, i) => (
          <Text key={i} style={styles.lines}>
            {line}
          </Text>
        ))}
        {known.phone !== '' ? <Text style={styles.phone}>{formatPhone(known.phone)}</Text> : null}
      </View>
    );
  // The Edit button depends on known, not on the state of the query, so it remains after a failed
  // refetch as long as an earlier address is cached. With no address the card's own "Add pickup
  // address" button takes its place.
  return (
    <SectionCard
      title="Pickup address"
      emoji="📦"
      trailing={
        known !== null ? (
          <Button testID="pickup-edit" compact textColor={AppColors.accent} onPress={() => onEdit(known)}>
            Edit
          </Button>
        ) : undefined
      }
    >
      {content}
    </SectionCard>
  );
}

/**
 * The content's bottom padding of 96 lets the last tile scroll clear of the floating add button.
 * Address lines get a height of 13.5 × 1.4 = 18.9.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.scaffold },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 96, gap: 12 },
  gap: { gap: 12 },
  heading: { ...TS.display(18, { weight: 700 }), marginTop: 8 },
  menu: { backgroundColor: AppColors.snackBar },
  inlineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  grey: { color: AppColors.muted, fontFamily: bodyFamily(500), flexShrink: 1 },
  warning: { color: ORANGE, fontSize: 14, lineHeight: 20, fontFamily: bodyFamily(600), fontWeight: '600' },
  name: { color: AppColors.text, fontSize: 15, fontFamily: bodyFamily(700), fontWeight: '700' },
  lines: { color: AppColors.muted, fontSize: 13.5, lineHeight: 13.5 * 1.4, fontFamily: bodyFamily(400) },
  phone: { color: AppColors.hint, fontSize: 13, marginTop: 2, fontFamily: bodyFamily(500) },
});
