import { css, html } from 'lit';

/**
 * How each state looks: its own colour (text on fill above 4.5:1) and its own mark before the
 * text, so that "cancelado" never passes for "novo" even to someone who cannot tell the colours.
 */
const TONES = {
  novo: 'new',
  'em separação': 'picking',
  enviado: 'done',
  cancelado: 'stopped',
  visível: 'done',
  'visível no aplicativo': 'done',
  oculto: 'off',
  oculta: 'off',
  'oculto no aplicativo': 'off',
  'oculta no aplicativo': 'off',
  bloqueado: 'stopped',
  ativo: 'done',
  ativa: 'done',
  revogada: 'stopped',
  aguardando: 'picking',
  entregue: 'done',
  falhou: 'stopped',
} as const satisfies Record<string, string>;

export type Tone = (typeof TONES)[keyof typeof TONES] | 'plain';

/** The tone of a state; one this table does not know is shown plain. */
export const toneOf = (state: string): Tone =>
  (TONES as Record<string, Tone | undefined>)[state] ?? 'plain';

/**
 * A state in a pill: an order's status, a brand or product hidden or shown, a customer blocked,
 * a key revoked, a webhook's delivery. Its look is `statusBadgeStyles`, part of the shared
 * styles, so every screen that shows one carries it. `text` says more than the state where the
 * state needs it ("revogada em 02/01/2027 10:00"), in the state's look.
 */
export const statusBadge = (state: string, text = state) =>
  html`<span class="status ${toneOf(state)}">${text}</span>`;

/* The marks are drawn by CSS with an empty alternative text: the state's words are what is read. */
export const statusBadgeStyles = css`
  .status {
    display: inline-flex;
    align-items: center;
    gap: 0.3rem;
    padding: 0.05rem 0.55rem;
    border-radius: 999px;
    border: 1px solid transparent;
    font-size: 0.875rem;
    font-weight: 600;
    line-height: 1.4;
    white-space: nowrap;
  }
  .status::before {
    font-size: 0.8em;
  }
  .status.plain {
    background: #e6eef6;
    color: #0b3a63;
  }
  .status.new {
    background: #dbeafe;
    color: #1e3a8a;
    border-color: #93b4f0;
  }
  .status.new::before {
    content: '●' / '';
  }
  .status.picking {
    background: #fef3c7;
    color: #713f12;
    border-color: #e3b341;
  }
  .status.picking::before {
    content: '◐' / '';
  }
  .status.done {
    background: #dcfce7;
    color: #14532d;
    border-color: #86cf9e;
  }
  .status.done::before {
    content: '✓' / '';
  }
  .status.stopped {
    background: #fde2e2;
    color: #7f1d1d;
    border-color: #efa3a3;
  }
  .status.stopped::before {
    content: '✕' / '';
  }
  .status.off {
    background: #eceef1;
    color: #374151;
    border-color: #b6bcc6;
  }
  .status.off::before {
    content: '○' / '';
  }
  @media print {
    .status {
      border-color: currentColor;
    }
  }
`;
