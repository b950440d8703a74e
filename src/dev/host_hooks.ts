import { BrowserHost, host, type HostCall } from '../platform/host';
import { BrowserQuickActions, quickActions, type ShortcutItem } from '../platform/quick_actions';
import { BrowserShareIntake, shareIntake } from '../platform/share_intake';

/** A file as an end-to-end test hands it over: its bytes in base64. */
export interface DriverShareFile {
  name: string;
  type: string;
  base64: string;
}

/** The handle on `window.__mivotra.host`, driving the in-page stand-ins of the native host. */
export interface HostDriver {
  /** The host delivers a link while the app runs. */
  openLink(url: unknown): boolean;
  /** The host hands over a social-login ticket. */
  authTicket(ticket: string): void;
  /** Any call of the host on the app, as the host would make it. */
  call(method: string, args?: unknown): boolean;
  /** Every call the app made on the host, oldest first. */
  calls(): HostCall[];
  /** What the host answers to every later "shareText". */
  answerShare(value: unknown): void;
  device(): Record<string, unknown>;
  shortcuts(): ShortcutItem[];
  tapShortcut(type: string): boolean;
  share(files: DriverShareFile[]): number;
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function hostDriver(): HostDriver | undefined {
  const channel = host();
  const actions = quickActions();
  const intake = shareIntake();
  if (!(channel instanceof BrowserHost)) return undefined;
  return {
    openLink: (url) => channel.openLink(url),
    authTicket: (ticket) => channel.authTicket(ticket),
    call: (method, args) => channel.call(method, args),
    calls: () => channel.calls.map((c) => ({ ...c })),
    answerShare: (value) => {
      channel.shareAnswer = { value };
    },
    device: () => ({ ...channel.device }),
    shortcuts: () => (actions instanceof BrowserQuickActions ? actions.items.map((i) => ({ ...i })) : []),
    tapShortcut: (type) => actions instanceof BrowserQuickActions && actions.tap(type),
    share: (files) =>
      intake instanceof BrowserShareIntake
        ? intake.share(files.map((f) => ({ name: f.name, type: f.type, bytes: fromBase64(f.base64) }))).length
        : 0,
  };
}

/** Puts the driver on `window.__mivotra.host` (test build only). */
export function installHostHooks(): void {
  const driver = hostDriver();
  if (driver) window.__mivotra = { ...window.__mivotra, host: driver };
}
