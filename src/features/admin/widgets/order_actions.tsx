/*
 * Gives a screen promise-based actions for changing an order, together with the node that draws
 * their sheets and dialogs. The three sheets share one launcher, which is opened with a kind and
 * an order and closed with true or null. Cancelling needs no sheet: it asks for a reason and then
 * calls the server directly. The node must be rendered, or nothing becomes visible and the
 * promises have no way to be answered.
 */
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { SheetFrame, useSheetLauncher } from '@/shared/widgets/sheet_frame';
import { adminApiProvider } from '../data/admin_api';
import type { AdminOrder } from '../data/admin_models';
import { useMounted } from '@/lib/use_mounted';
import { runAdmin } from './run_admin';
import { useAdminDialogs } from './admin_dialogs';
import { cancelMessage } from '../logic/order_action_rules';
import { RefundSheet } from './order_refund_sheet';
import { ShipSheet } from './order_ship_sheet';
import { StatusSheet } from './order_status_sheet';

export interface OrderActions {
  showStatusSheet(o: AdminOrder): Promise<boolean>;
  showShipSheet(o: AdminOrder): Promise<boolean>;
  showRefundSheet(o: AdminOrder): Promise<boolean>;
  cancelOrderFlow(o: AdminOrder): Promise<boolean>;
  /** Render in the calling screen. */
  node: ReactNode;
}

type SheetKind = 'status' | 'ship' | 'refund';

/** The four order actions for one screen; each answers true only when the server changed the order. */
export function useOrderActions(): OrderActions {
  const store = useStore();
  const mounted = useMounted();
  const { askReason, dialogs } = useAdminDialogs();
  // A sheet calls onDone only after its request succeeded, so true stands for a changed order and
  // a dismissal gives null.
  const { open, sheet } = useSheetLauncher<{ kind: SheetKind; order: AdminOrder }, true>(({ kind, order }, close) => (
    <SheetFrame testID={`${kind}-sheet`} onDismiss={() => close(null)}>
      {kind === 'status' ? (
        <StatusSheet order={order} onDone={() => close(true)} />
      ) : kind === 'ship' ? (
        <ShipSheet order={order} onDone={() => close(true)} />
      ) : (
        <RefundSheet order={order} onDone={() => close(true)} />
      )}
    </SheetFrame>
  ));
  // Comparing with true turns the null of a dismissal into false.
  const sheetOf = (kind: SheetKind) => async (order: AdminOrder) => (await open({ kind, order })) === true;
  return {
    showStatusSheet: sheetOf('status'),
    showShipSheet: sheetOf('ship'),
    showRefundSheet: sheetOf('refund'),
    async cancelOrderFlow(order) {
      const o = order.order;
      const reason = await askReason(`Cancel ${o.orderNumber}?`, cancelMessage(order), 'Cancel order', {
        hint: 'Why is this order being cancelled?',
        destructive: true,
      });
      // Null means the user backed out. The mounted check prevents a cancellation from being sent
      // for a screen that has gone.
      if (reason === null || !mounted.current) return false;
      return runAdmin(() => mounted.current, () => store.get(adminApiProvider).cancel(o.id, reason.text), `${o.orderNumber} cancelled`);
    },
    node: (
      <>
        {sheet}
        {dialogs}
      </>
    ),
  };
}
