/*
 * Shows the state of the courier integration and lets an admin test the connection. Two sources
 * feed the same rows: the loaded status and the answer of a test, of which the later one is drawn.
 * A new load therefore replaces a test's answer, and a test's answer covers the load before it. As
 * long as the drawn status is not configured, the set-up steps follow, with buttons that copy the
 * variable names and the webhook address.
 */
import { MaterialCommunityIcons } from '@/shared/widgets/icon_sets';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { configProvider } from '@/core/config';
import { bodyFamily } from '@/core/theme/fonts';
import { AppColors } from '@/core/theme/theme';
import { clipboardPort } from '@/platform/clipboard';
import { Pill, showError, showInfo } from '@/shared/widgets/common';
import { adminApiProvider } from '../data/admin_api';
import type { ShippingStatus } from '../data/admin_models';
import { shippingQuery, useAdminApi } from '../data/admin_queries';
import { useMounted } from '@/lib/use_mounted';
import { AdminPage } from '../widgets/admin_page';
import { LoadBody, useLoadQuery } from '../widgets/load_body';
import { AMBER, GREY, KvRow, LIME, RED, SectionCard } from '../widgets/admin_widgets';

/** The server's configuration variables of the courier integration, with what each holds. */
export const SHIPPING_VARIABLES: readonly (readonly [string, string])[] = [
  ['SHIPROCKET_EMAIL', 'Email of the Shiprocket API user (Settings → API → Create API user)'],
  ['SHIPROCKET_PASSWORD', 'Password of that API user'],
  ['SHIPROCKET_WEBHOOK_TOKEN', 'Any long random string; also paste it as the webhook token in Shiprocket'],
];

/**
 * Joins by plain concatenation, so the base must not end in a slash: a base ending in /api/v1
 * gives /api/v1/shipping/webhook/courier.
 */
export const webhookUrl = (apiBaseUrl: string) => `${apiBaseUrl}/shipping/webhook/courier`;

/** The snack bar after a connection test. */
export function testMessage(s: ShippingStatus): string {
  // Only an explicit true counts as success; an answer that leaves connected out is reported as a
  // failed test.
  if (s.connected === true) return 'Shiprocket connection OK';
  // Null means the server gave no reason, and the message then ends without a colon. With the
  // error "timeout" it reads "Shiprocket test failed: timeout".
  return s.error !== null ? `Shiprocket test failed: ${s.error}` : 'Shiprocket test failed';
}

/** The courier integration's state, its connection test and, until it is configured, the set-up steps. */
export function AdminShippingScreen() {
  const store = useStore();
  const config = useAtomValue(configProvider);
  const state = useLoadQuery(shippingQuery(useAdminApi()));
  // Status is what the rows draw, and source is the load it was last reset from. Comparing source
  // with the current data during rendering reveals a new load. Setting both at once makes them
  // equal again, so the state update in the render does not repeat. Both start undefined, which
  // matches a query without data.
  const [shown, setShown] = useState<{ source: ShippingStatus | undefined; status: ShippingStatus | undefined }>({
    source: undefined,
    status: undefined,
  });
  // Covers the test call only; loading and refreshing are tracked by the query's state.
  const [testing, setTesting] = useState(false);

  // A load's answer replaces whatever a test showed.
  if (state.data !== shown.source) setShown({ source: state.data, status: state.data });

  // Runs the test on the server and draws its answer in place of the loaded status. A failed call,
  // unlike an answer that says the connection failed, leaves the rows as they are and only shows
  // the error.
  const test = async () => {
    if (testing) return;
    setTesting(true);
    try {
      const answer = await store.get(adminApiProvider).shippingTest();
      // The screen may have been left while the server was testing, so this is asked after the
      // wait and not before it.
      if (!state.shown()) return;
      // Source is kept on purpose. If it changed here, the next render would take the loaded data
      // for a new load and overwrite this answer at once. The updater form also keeps a source
      // that arrived while the test was running.
      setShown((s) => ({ ...s, status: answer }));
      showInfo(testMessage(answer));
    } catch (e) {
      if (state.shown()) showError(e);
    } finally {
      // Also reached after the early return above and after an error, so a shown screen gets its
      // button back either way.
      if (state.shown()) setTesting(false);
    }
  };

  // Built once per render, so the address on display and the one copied are the same string.
  const hook = webhookUrl(config.apiBaseUrl);

  return (
    <AdminPage title="Shipping">
      <LoadBody state={state}>
        {(loaded, refreshControl) => {
          // All rows and the set-up card read this one value, so they change together. If a load
          // says configured and a later test says it is not, the card appears without another
          // load.
          const s = shown.status ?? loaded;
          // Connected has three states, so it is compared with true and false explicitly; a plain
          // truth test would show "Failed" for a connection that was never tested. Credentials are
          // judged separately, so "Not configured" can stand beside "Connected". The variable
          // names are drawn with "=" as in an .env file but copied without it.
          return (
            <ScrollView testID="shipping" refreshControl={refreshControl} contentContainerStyle={styles.page}>
              <SectionCard title="Shipping provider">
                <KvRow label="Provider" value={s.provider === 'shiprocket' ? 'Shiprocket' : 'Manual + zone pricing'} testID="shipping-provider" />
                <KvRow
                  label="Credentials"
                  view={
                    <View>
                      {s.configured ? <Pill text="Configured" color={LIME} /> : <Pill text="Not configured" color={AMBER} />}
                    </View>
                  }
                />
                <KvRow
                  label="Connection"
                  view={
                    <View accessibilityLiveRegion="polite" testID="shipping-connection">
                      {s.connected === true ? (
                        <Pill text="Connected" color={LIME} />
                      ) : s.connected === false ? (
                        <Pill text="Failed" color={RED} />
                      ) : (
                        <Text style={styles.grey}>Not tested</Text>
                      )}
                    </View>
                  }
                />
                {s.error !== null ? (
                  <Text testID="shipping-error" style={styles.error}>
                    {s.error}
                  </Text>
                ) : null}
                <Pressable
                  testID="shipping-test"
                  accessibilityRole="button"
                  accessibilityState={{ disabled: testing, busy: testing }}
                  disabled={testing}
                  onPress={() => void test()}
                  style={[styles.outlined, testing && styles.off]}
                >
                  {testing ? (
                    <ActivityIndicator size="small" color={AppColors.text} />
                  ) : (
                    <MaterialCommunityIcons name="power" size={18} color={AppColors.text} />
                  )}
                  <Text style={styles.outlinedText}>Test connection</Text>
                </Pressable>
              </SectionCard>
              {!s.configured ? (
                <SectionCard title="Set up Shiprocket" testID="shipping-setup">
                  <Text style={styles.body}>
                    Until Shiprocket is configured, shipping charges are quoted from the built-in PIN-code zone table, and sellers or
                    admins ship by entering the courier and AWB manually. Buyers still get a tracking link.
                  </Text>
                  <Text style={styles.step}>1. Add these to the server .env and restart the API</Text>
                  {SHIPPING_VARIABLES.map(([name, what]) => (
                    <View key={name} style={styles.box}>
                      <View style={styles.boxText}>
                        <Text style={styles.variable}>{`${name}=`}</Text>
                        <Text style={styles.small}>{what}</Text>
                      </View>
                      <CopyButton testID={`copy-${name}`} text={name} tooltip={`Copy ${name}`} />
                    </View>
                  ))}
                  <Text style={styles.step}>2. In Shiprocket → Settings → Webhooks, set the tracking webhook URL</Text>
                  <View style={styles.box}>
                    <View style={styles.boxText}>
                      <Text testID="webhook-url" selectable style={styles.webhook}>
                        {hook}
                      </Text>
                    </View>
                    <CopyButton testID="copy-webhook" text={hook} tooltip="Copy webhook URL" />
                  </View>
                  <Text style={styles.small}>Use the same token as SHIPROCKET_WEBHOOK_TOKEN (sent as the x-api-key header).</Text>
                  <Text style={styles.step}>3. Come back here and tap &quot;Test connection&quot;.</Text>
                </SectionCard>
              ) : null}
            </ScrollView>
          );
        }}
      </LoadBody>
    </AdminPage>
  );
}

/** A copy button: the text on the clipboard, then "Copied" while the screen is shown. */
function CopyButton({ text, tooltip, testID }: { text: string; tooltip: string; testID?: string }) {
  const store = useStore();
  const mounted = useMounted();
  const copy = async () => {
    try {
      // Waits for the clipboard, so "Copied" appears only once the text has been written.
      await store.get(clipboardPort).setText(text);
      if (mounted.current) showInfo('Copied');
    } catch {
      // The cause is dropped and a fixed text shown, since the admin can still select the webhook
      // address by hand.
      if (mounted.current) showInfo('Could not copy');
    }
  };
  // The icon is small, so the touch area is widened: 16 plus 4 of padding on each side makes 24,
  // and a hitSlop of 8 on each side makes 40.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={tooltip} hitSlop={8} onPress={() => void copy()} style={styles.copy}>
      <MaterialCommunityIcons name="content-copy" size={16} color={GREY} />
    </Pressable>
  );
}

/**
 * The radius of 999 exceeds half the button's height of 44, so its ends come out fully round
 * whatever the width.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 40 },
  grey: { color: GREY, fontSize: 13.5, fontFamily: bodyFamily(500) },
  error: { color: RED, fontSize: 13, marginTop: 6, fontFamily: bodyFamily(500) },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    borderRadius: 999,
    height: 44,
  },
  outlinedText: { color: AppColors.text, fontSize: 14.5, fontFamily: bodyFamily(700), fontWeight: '700' },
  off: { opacity: 0.5 },
  body: { color: AppColors.muted, fontSize: 13.5, lineHeight: 19, fontFamily: bodyFamily(400) },
  step: { color: AppColors.text, fontSize: 14, marginTop: 14, marginBottom: 6, fontFamily: bodyFamily(700), fontWeight: '700' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 6,
    padding: 10,
    borderRadius: 10,
    backgroundColor: AppColors.surfaceDeep,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  // Shrinks below its text's width, so a long address wraps and the copy button stays in the row.
  boxText: { flex: 1, minWidth: 0 },
  variable: { color: LIME, fontFamily: 'monospace', fontSize: 13 },
  webhook: { color: AppColors.text, fontFamily: 'monospace', fontSize: 12.5 },
  small: { color: GREY, fontSize: 12, marginTop: 4, fontFamily: bodyFamily(400) },
  copy: { padding: 4 },
});
