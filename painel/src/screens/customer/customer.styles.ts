import { css } from 'lit';
import { factStyles } from '../../parts/facts.ts';
import { editing, shared } from '../../parts/styles.ts';
import { confirmStepStyles } from './confirm-step.ts';

export const customerStyles = [
  shared,
  editing,
  factStyles,
  confirmStepStyles,
  css`
    h1,
    dl.facts dd,
    li {
      overflow-wrap: anywhere;
    }
    dl.facts {
      grid-template-columns: max-content minmax(0, 1fr);
    }
    form.cnpj {
      margin-top: 1rem;
      gap: 0.4rem;
    }
    form.cnpj label {
      margin: 0;
    }
    form.cnpj .row {
      display: flex;
      gap: 0.75rem;
      flex-wrap: wrap;
    }
    form.cnpj input {
      flex: 1 1 12rem;
      width: auto;
      min-width: 0;
    }
    form.cnpj p {
      margin: 0;
    }
    @media (max-width: 40rem) {
      button,
      .button,
      input,
      a {
        min-height: 44px;
        min-width: 44px;
      }
      a {
        display: inline-flex;
        align-items: center;
      }
      dl.facts {
        grid-template-columns: minmax(0, 1fr);
        gap: 0;
      }
      dl.facts dd {
        margin-bottom: 0.5rem;
      }
    }
  `,
];
