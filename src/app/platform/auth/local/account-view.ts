// The account as the local backend sends it; the backend builds it from this same type. No imports, so the backend can read it.

/** One linked sign-in method. */
export interface ProviderInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The account as the app sees it (the hosted service's user record). */
export interface AccountView {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: ProviderInfo[];
  createdAt: number;
  lastSignInAt: number | null;
}
