import { css } from 'lit';

/** Product pictures keep their reserved space, scaled down to the width they get. */
export const productPictureStyles = css`
  .produto-foto {
    display: block;
    max-width: 100%;
    height: auto;
  }
`;
