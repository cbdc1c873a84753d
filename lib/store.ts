import { create } from 'zustand';

import { actionsOf, createSelectors } from '@/lib/createSelectors';
import type { ScamShieldHold } from '@/lib/scamShield';
import type { Senior } from '@/lib/types';

export type SenderFields = {
  userId: string | null;
  token: string | null;
  email: string | null;
  displayName: string | null;
  seniors: Senior[];
  selectedSeniorId: string | null;
  onboarded: boolean;
  biometricOffered: boolean;
  hasCode: boolean;
  locked: boolean;
  /** Scam Shield refusals seen in this session, by parent id; sign-out forgets them. */
  scamShieldHolds: Readonly<Record<string, ScamShieldHold>>;
};

/** Login and sign-up replies carry more members; only these four are taken. */
export type SessionInput = {
  userId?: string | null;
  token?: string | null;
  email?: string | null;
  displayName?: string | null;
  [other: string]: unknown;
};

export type SenderActions = {
  setSession: (session?: SessionInput | null) => void;
  setEmail: (email: string) => void;
  setDisplayName: (displayName: string) => void;
  setSeniors: (seniors: Senior[]) => void;
  selectSenior: (seniorId: string) => void;
  markOnboarded: () => void;
  markBiometricOffered: () => void;
  setHasCode: (hasCode: boolean) => void;
  setLocked: (locked: boolean) => void;
  rememberScamShield: (seniorId: string, hold: ScamShieldHold) => void;
  forgetScamShield: (seniorId: string) => void;
  reset: () => void;
};

export type SenderState = SenderFields & SenderActions;

export const initialSenderState: SenderFields = {
  userId: null,
  token: null,
  email: null,
  displayName: null,
  seniors: [],
  selectedSeniorId: null,
  onboarded: false,
  biometricOffered: false,
  hasCode: false,
  locked: false,
  scamShieldHolds: {},
};

function member(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// Every action is a single `set`, so subscribers hear of each change once.
const senderStoreHook = create<SenderState>()((set) => ({
  ...initialSenderState,
  setSession: (session) =>
    set({
      userId: member(session?.userId),
      token: member(session?.token),
      email: member(session?.email),
      displayName: member(session?.displayName),
    }),
  setEmail: (email) => set({ email }),
  setDisplayName: (displayName) => set({ displayName }),
  setSeniors: (seniors) =>
    set((state) => {
      const list = Array.isArray(seniors) ? seniors : [];
      // A selection the list does not hold (another sender's parent, a removed one) is dropped.
      const isListed = list.some((senior) => senior?.id === state.selectedSeniorId);
      const selectedSeniorId = isListed ? state.selectedSeniorId : (list[0]?.id ?? null);
      return { seniors: list, selectedSeniorId };
    }),
  selectSenior: (selectedSeniorId) => set({ selectedSeniorId }),
  markOnboarded: () => set({ onboarded: true }),
  markBiometricOffered: () => set({ biometricOffered: true }),
  setHasCode: (hasCode) => set({ hasCode }),
  setLocked: (locked) => set({ locked }),
  rememberScamShield: (seniorId, hold) =>
    set((state) => ({ scamShieldHolds: { ...state.scamShieldHolds, [seniorId]: hold } })),
  forgetScamShield: (seniorId) =>
    set((state) => {
      if (!(seniorId in state.scamShieldHolds)) return {};
      const { [seniorId]: _forgotten, ...rest } = state.scamShieldHolds;
      return { scamShieldHolds: rest };
    }),
  reset: () =>
    set({
      userId: null,
      token: null,
      email: null,
      displayName: null,
      seniors: [],
      selectedSeniorId: null,
      hasCode: false,
      locked: false,
      scamShieldHolds: {},
    }),
}));

/** The store as a hook, with one generated hook per field under `use`. */
export const useSenderStore = createSelectors(senderStoreHook);

/** The store for code outside React (boot, event handlers). */
export const senderStore = {
  getState: (): SenderState => useSenderStore.getState(),
  subscribe: useSenderStore.subscribe,
  ...(actionsOf(useSenderStore.getState()) satisfies SenderActions),
};

// Screens subscribe to single fields.
export const useToken = useSenderStore.use.token;
export const useEmail = useSenderStore.use.email;
export const useDisplayName = useSenderStore.use.displayName;
export const useSeniors = useSenderStore.use.seniors;
export const useSelectedSeniorId = useSenderStore.use.selectedSeniorId;
export const useScamShieldHolds = useSenderStore.use.scamShieldHolds;
