import { AuthFrame, type TwoToneHeading } from '@/components/AuthFrame';
import { navigator } from '@/constants/navigator';
import { useAppContext, useWatch } from '@/core/registry';
import { useBackGuard } from '@/core/useBackGuard';
import { AuthViewModel } from '@/viewModels/auth/authViewModel';
import { LinkSentContent, runOperation } from './LinkSentContent';

const heading: TwoToneHeading = [
  { text: 'Forgot password, ', accent: true },
  { text: 'just follow the link we sent to:', accent: false },
];

/** After a reset request: the link to follow, a resend, and the way back to the log-in. */
export function ChangePasswordView() {
  const context = useAppContext();
  const form = useWatch(AuthViewModel);
  const back = () => navigator.pop();
  useBackGuard(() => {
    back();
    return true;
  });
  return (
    <AuthFrame heading={heading} panelShare={0.775} scrolls onBack={back}>
      <LinkSentContent
        address={form.emailController.text}
        mailButton="Reset Password"
        loading={form.isLoading}
        onResend={() => runOperation('Reset resend', form.resendPasswordResetRequest(context))}
        linkLabel="Password Changed? Login"
        // Back to the log-in under the forgot-password screen, however many screens a double tap left between.
        onLink={() => navigator.popBackTo('/login')}
      />
    </AuthFrame>
  );
}
