import type { Backend } from '../core/backend';
import { HttpError, type Ctx } from '../core/http';
import { escapeHtml, page } from '../dev/html';
import type { EmailActions } from './actions';
import { checkPassword } from './service';

/** The pages the action links of account mails open. */
export function registerActionPages(backend: Backend, actions: EmailActions): void {
  backend.router.get('/__/auth/action', (ctx) => {
    const mode = ctx.query.get('mode');
    const oobCode = ctx.query.get('oobCode') ?? '';
    try {
      if (mode === 'resetPassword') {
        const code = actions.check(mode, oobCode);
        return html(ctx, 200, resetForm(oobCode, code.email));
      }
      if (mode === 'verifyEmail') {
        actions.apply(mode, oobCode);
        return html(ctx, 200, done('Your email has been verified', 'You can now sign in with your new account.'));
      }
      if (mode === 'verifyAndChangeEmail') {
        const code = actions.apply(mode, oobCode);
        return html(
          ctx,
          200,
          done('Your email has been verified and changed', `You can now sign in with your new email ${code.new_email}.`),
        );
      }
      return html(ctx, 400, done('Something went wrong', 'This link is not one the sign-in service knows.'));
    } catch (err) {
      return html(ctx, 400, failure(err));
    }
  });

  backend.router.post('/__/auth/action', async (ctx) => {
    const form = new URLSearchParams((await ctx.raw(16 * 1024)).toString('utf8'));
    const oobCode = form.get('oobCode') ?? ctx.query.get('oobCode') ?? '';
    const mode = form.get('mode') ?? ctx.query.get('mode');
    if (mode !== 'resetPassword') return html(ctx, 400, done('Something went wrong', 'This link is not one the sign-in service knows.'));
    try {
      const code = actions.check(mode, oobCode);
      let password: string;
      try {
        password = checkPassword(form.get('newPassword') ?? '');
      } catch (err) {
        return html(ctx, 400, resetForm(oobCode, code.email, (err as Error).message));
      }
      actions.resetPassword(oobCode, password);
      return html(ctx, 200, done('Password changed', 'You can now sign in with your new password.'));
    } catch (err) {
      return html(ctx, 400, failure(err));
    }
  });
}

function html(ctx: Ctx, status: number, body: string): void {
  ctx.res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  ctx.res.end(body);
}

function resetForm(oobCode: string, email: string, error?: string): string {
  return page(
    'Reset your password',
    `<h1>Reset your password</h1>
<p>for <strong>${escapeHtml(email)}</strong></p>
${error ? `<p role="alert" style="color:#b00">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/action">
<input type="hidden" name="mode" value="resetPassword">
<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label>New password <input type="password" name="newPassword" autocomplete="new-password" minlength="6" required></label>
<button type="submit">Save</button>
</form>`,
  );
}

function done(title: string, text: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`);
}

function failure(err: unknown): string {
  const code = err instanceof HttpError ? err.code : 'internal';
  const text =
    code === 'auth/expired-action-code' || code === 'auth/invalid-action-code'
      ? 'Your request has expired or the link has already been used. Please ask for a new one.'
      : err instanceof HttpError
        ? err.message
        : 'Please try again.';
  return page('Try again', `<h1>Try again</h1><p>${escapeHtml(text)}</p>`);
}
