/*
 * Builds the server's account mails as plain data: each exported function returns a Mail holding
 * the same message twice, as text and as HTML, and sends nothing itself. The two link mails take a
 * finished link from the caller and put it into the text as it is and into the HTML through a
 * shared button helper. Delivery is up to whichever Mailer the caller hands the result to.
 */
import type { Mail } from './mailer';
import { escapeHtml } from '../http/pages';

function button(href: string, label: string): string {
  // Escaped once for both uses below, the quoted attribute and the visible address. The text
  // bodies take the link raw, because escaping an "&" there would change the address.
  const url = escapeHtml(href);
  return (
    `<p><a href="${url}" style="display:inline-block;padding:12px 24px;border-radius:26px;` +
    `background:#8fd3c7;color:#011010;font-weight:bold;text-decoration:none">${escapeHtml(label)}</a></p>` +
    `<p style="color:#666;font-size:12px">Or open this address: ${url}</p>`
  );
}

/**
 * The 24 hours are only wording, in both bodies; changing the real lifetime means changing both
 * strings too.
 */
export function verificationMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Verify your email for Nuvel',
    text: `Welcome to Nuvel!\n\nTap "Verify Email" to confirm your address:\n${link}\n\nThe link works for 24 hours. If you did not sign up, ignore this mail.`,
    html:
      `<p>Welcome to Nuvel!</p><p>Tap the button to confirm your address.</p>${button(link, 'Verify Email')}` +
      `<p>The link works for 24 hours. If you did not sign up, ignore this mail.</p>`,
  };
}

/**
 * Using the link up and ending it after an hour is left to the code behind the link.
 */
export function passwordResetMail(to: string, link: string): Mail {
  return {
    to,
    subject: 'Reset your Nuvel password',
    text: `Someone asked to reset the password of your Nuvel account.\n\nTap "Reset Password" to choose a new one:\n${link}\n\nThe link works once, for one hour. If it was not you, ignore this mail.`,
    html:
      `<p>Someone asked to reset the password of your Nuvel account.</p>${button(link, 'Reset Password')}` +
      `<p>The link works once, for one hour. If it was not you, ignore this mail.</p>`,
  };
}

/** To the owner of an address someone tried to register again: nothing is changed. */
export function accountExistsMail(to: string): Mail {
  // Carries no link, so the mail alone opens nothing.
  return {
    to,
    subject: 'Someone tried to sign up to Nuvel with your email',
    text: 'Someone tried to create a Nuvel account with this email, which already has one. Nothing was changed.\n\nIf it was you, log in in the app, or use "Forgot Password" there to choose a new password. If it was not you, ignore this mail.',
    html:
      '<p>Someone tried to create a Nuvel account with this email, which already has one. Nothing was changed.</p>' +
      '<p>If it was you, log in in the app, or use "Forgot Password" there to choose a new password. If it was not you, ignore this mail.</p>',
  };
}
