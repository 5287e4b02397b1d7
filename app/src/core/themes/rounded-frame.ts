/** A box that fills its cell and clips what it holds to rounded corners: a tile's, a card's. */
export const roundedFrame = (cornerRadius: string) =>
  ({
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    borderRadius: cornerRadius,
    overflow: 'hidden',
  }) as const;
