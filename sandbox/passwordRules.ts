// The password rules the app shows beside every new-password field: the server holds to them
// as well, whoever calls it.
export function meetsPasswordRules(password: string): boolean {
  return (
    Array.from(password).length >= 8 && /[A-Z]/.test(password) && /[a-z]/.test(password) && /\d/.test(password) && /[^A-Za-z0-9]/.test(password)
  );
}
