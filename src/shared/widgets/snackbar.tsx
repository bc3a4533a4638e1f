import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { ApiException } from '@/core/api/api_client';
import { Notifier, useNotifier } from '@/lib/notifier';
import { AppColors } from '@/core/theme/theme';

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface SnackbarState {
  /** The message on screen, or leaving it while `visible` is false. */
  readonly current: SnackMessage | null;
  readonly visible: boolean;
}

/** paper's standard duration. */
export const SNACK_DURATION_MS = Snackbar.DURATION_MEDIUM;
// Lets the leaving bar finish its fade before the next one comes in.
const HIDE_GAP_MS = 150;

/** The app's one snack-bar queue: messages show one at a time, in order. */
export class SnackbarMessenger extends Notifier<SnackbarState> {
  private readonly waiting: SnackMessage[] = [];
  private nextId = 1;
  private hosts = 0;

  constructor() {
    super({ current: null, visible: false });
  }

  /** Whether a host is mounted to draw the messages. */
  get attached(): boolean {
    return this.hosts > 0;
  }

  show(text: string, { durationMs = SNACK_DURATION_MS }: { durationMs?: number } = {}): void {
    this.waiting.push({ id: this.nextId++, text, durationMs });
    if (this.state.current === null) this.advance();
  }

  /** Starts hiding the message on screen; the next one follows. */
  hideCurrent(): void {
    if (this.state.current && this.state.visible) this.setState({ current: this.state.current, visible: false });
  }

  /** Drops the message on screen and everything queued. */
  clear(): void {
    this.waiting.length = 0;
    this.setState({ current: null, visible: false });
  }

  /** Called by the host once the leaving bar is gone. */
  advance(): void {
    const next = this.waiting.shift() ?? null;
    this.setState({ current: next, visible: next !== null });
  }

  /** Called by the host when a bar's time is up; stale calls for an earlier bar are ignored. */
  dismiss(id: number): void {
    if (this.state.current?.id === id) this.hideCurrent();
  }

  attach(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }
}

export const snackbars = new SnackbarMessenger();

/** Shows a text as is; any other error as the message `ApiException.from` gives it. */
export function showError(error: unknown): void {
  snackbars.show(typeof error === 'string' ? error : ApiException.from(error).message);
}

export function showInfo(text: string): void {
  snackbars.show(text);
}

const SNACK_THEME = { colors: { inverseSurface: AppColors.snackBar, inverseOnSurface: AppColors.text } };

/** Draws the messenger's messages; mount once at the root, inside the safe-area provider. */
export function SnackbarHost({ messenger = snackbars }: { messenger?: SnackbarMessenger }) {
  const { current, visible } = useNotifier(messenger);

  useEffect(() => messenger.attach(), [messenger]);

  useEffect(() => {
    if (current === null || visible) return;
    const timer = setTimeout(() => messenger.advance(), HIDE_GAP_MS);
    return () => clearTimeout(timer);
  }, [messenger, current, visible]);

  if (current === null) return null;
  return (
    <Snackbar
      key={current.id}
      testID="snackbar"
      visible={visible}
      duration={current.durationMs}
      onDismiss={() => messenger.dismiss(current.id)}
      theme={SNACK_THEME}
    >
      {current.text}
    </Snackbar>
  );
}
