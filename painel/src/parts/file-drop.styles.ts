/*
 * Styles a dashed area that changes colour while a file is over it. The native input shrinks to
 * one transparent pixel instead of `display: none`, so it keeps keyboard focus, and the label
 * after it shows the ring.
 */
import { css } from 'lit';
import { shared } from './styles.ts';

export const fileDropStyles = [
  shared,
  css`
    .drop {
      border: 2px dashed #6b7280;
      border-radius: 8px;
      padding: 1rem;
      display: flex;
      gap: 0.75rem;
      align-items: center;
      flex-wrap: wrap;
      background: #fff;
    }
    .drop.over {
      border-color: #0b4f8a;
      background: #e6eef6;
    }
    input {
      position: absolute;
      width: 1px;
      height: 1px;
      opacity: 0;
    }
    label.button {
      display: inline-flex;
      margin: 0;
    }
    input:focus-visible + label {
      outline: 3px solid #f0a500;
      outline-offset: 2px;
    }
  `,
];
