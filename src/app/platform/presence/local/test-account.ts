/** A new account on the test backend: its uid and identity token. */
export async function signUp(
  backendUrl: string,
  email = `rider${Math.random().toString(36).slice(2)}@example.com`,
): Promise<{ uid: string; idToken: string }> {
  const res = await fetch(`${backendUrl}/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-pass-1' }),
  });
  if (!res.ok) throw new Error(`sign-up failed: ${await res.text()}`);
  const session = (await res.json()) as { idToken: string; account: { uid: string } };
  return { uid: session.account.uid, idToken: session.idToken };
}
