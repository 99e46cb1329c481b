import { ChainStep, StoredCapability } from './models';

/** A lock's command, as "[Guest Capabilities] Send Command" carries it. */
export interface LockCommand {
  capability: StoredCapability;
  command: string;
  params: Record<string, unknown>;
  displayValue: unknown;
}

/** A relay's chain, as "[Guest Capabilities] Chain Command" carries it. */
export interface RelayCommand {
  capability: StoredCapability;
  chain: ChainStep[];
  displayValue: unknown;
}

/** What a finished slide asks for. Framework-free: the first paint's slides are built here too. */
export type DoorCommand =
  | { readonly kind: 'send'; readonly payload: LockCommand }
  | { readonly kind: 'chain'; readonly payload: RelayCommand };

/** On at once, off after 7 s; the first step carries no `delay` field at all. */
export function openAndCloseChain(): ChainStep[] {
  return [
    { command: 'on', maxRetries: 3, retryDelay: 2000 },
    { command: 'off', delay: 7000, maxRetries: 3, retryDelay: 3000 },
  ];
}

/** A lock unlocks permanently, or locks. */
export function lockCommand(capability: StoredCapability, unlock: boolean): LockCommand {
  return unlock
    ? {
        capability,
        command: 'unlock',
        params: { permanent: true },
        displayValue: 'UNLOCKED_PERMANENT',
      }
    : { capability, command: 'lock', params: {}, displayValue: 'LOCKED' };
}

/** A slide to either side opens a door opener; the gateway closes it again. */
export function relayCommand(capability: StoredCapability): RelayCommand {
  return { capability, chain: openAndCloseChain(), displayValue: true };
}

/** The command of a slide that ended on `value`, for a door of `kind`. */
export function doorCommand(
  kind: 'lock' | 'relay',
  capability: StoredCapability,
  value: boolean,
): DoorCommand {
  return kind === 'lock'
    ? { kind: 'send', payload: lockCommand(capability, value) }
    : { kind: 'chain', payload: relayCommand(capability) };
}
