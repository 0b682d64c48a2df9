/*
 * Holds the login screen's CSS, with each selector prefixed by the page-login tag so that the
 * rules reach only elements inside that tag.
 */
import { css } from 'lit';

export const loginStyles = css`
  page-login .login-logo {
    display: block;
    width: min(60%, 240px);
    max-height: 120px;
    margin: 8px auto 0;
  }
  page-login .login-heading {
    font-size: 1rem;
    margin: 16px 0 4px;
  }
  page-login .login-centro {
    text-align: center;
  }
  page-login .login-esqueci {
    display: inline-flex;
    align-items: center;
    min-height: 48px;
    padding: 0 12px;
    color: var(--ion-color-primary);
    font-size: 0.875rem;
  }
`;
