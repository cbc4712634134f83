import type { UserProfile } from '../../auth/authRepository';

export type ProfileFields = 'name' | 'email';

/** The texts the edit dialog starts with: the profile's, or empty ones without a profile. */
export function profileFieldValues(profile: UserProfile | null): Record<ProfileFields, string> {
  return { name: profile?.name ?? '', email: profile?.email ?? '' };
}

/** The name field's check: a name of nothing but white space keeps the dialog open. */
export function nameRefusal(name: string): string | undefined {
  return name.trim().length === 0 ? 'نام را وارد کنید.' : undefined;
}

/** What a save sends: the trimmed name, and the trimmed e-mail, none when nothing is left of it. */
export function profileChange(values: Readonly<Record<ProfileFields, string>>): { name: string; email: string | null } {
  const email = values.email.trim();
  return { name: values.name.trim(), email: email.length > 0 ? email : null };
}
