/*
 * Shows the address that the verification link went to, read from the shared AuthViewModel form,
 * and offers a resend through runOperation. The frame's back button, the back guard and the login
 * link share one callback, so each way out replaces this page with the login page.
 */
import { AuthFrame, type TwoToneHeading } from '@/components/AuthFrame';
import { navigator } from '@/constants/navigator';
import { useAppContext, useWatch } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { LinkSentContent, runOperation } from './LinkSentContent';

const heading: TwoToneHeading = [
  { text: 'Almost there, ', accent: true },
  { text: 'just follow the link we sent to:', accent: false },
];

/** After a sign-up or the log-in of an unverified address: the link to follow, and a resend. */
export function VerifyEmailView() {
  const context = useAppContext();
  const form = useWatch(AuthViewModel);
  const toLogin = () => void navigator.pushReplacementNamed('/login');
  // Back is taken over here so that it ends at the login page like the other exits.
  useBackGuard(() => {
    toLogin();
    return true;
  });
  return (
    <AuthFrame heading={heading} panelShare={0.775} scrolls onBack={toLogin}>
      <LinkSentContent
        address={form.emailController.text}
        mailButton="Verify Email"
        loading={form.isLoading}
        onResend={() => runOperation('Verification resend', form.resendVerificationEmail(context))}
        linkLabel="Already Verified? Login"
        onLink={toLogin}
      />
    </AuthFrame>
  );
}
