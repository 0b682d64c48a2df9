// Apart from the product pictures so that the brand list, on the first screen, loads only this.

/** An `error` listener that swaps a picture that failed to load for a default one. */
export function showDefaultPicture(defaultSrc: string): (event: Event) => void {
  return (event) => {
    const img = event.currentTarget as HTMLImageElement;
    // Once only: should the default picture fail too, the picture stays as it is.
    if (img.dataset.padrao === undefined) {
      img.dataset.padrao = '';
      img.src = defaultSrc;
    }
  };
}
