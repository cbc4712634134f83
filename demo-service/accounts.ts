/** A student account and a signed-in device of the demo service. */
export interface DemoUser {
  id: string;
  name: string;
  mobile: string;
  email: string | null;
}

export interface DemoSession {
  id: string;
  userId: string;
  name: string;
  platform: string;
  createdAt: number;
  lastUsedAt: number;
  revoked: boolean;
}
