// The impostor tree kinds and the size of each kind's image plane at scale 1,
// shared by the game and by the generator that paints the images.

/** Width and height in metres of each kind's image plane. */
export const IMP_META: Readonly<Record<string, { w: number; h: number }>> = {
  fir0: { w: 6.795, h: 19.114 },
  fir1: { w: 6.299, h: 14.196 },
  fir2: { w: 6.558, h: 14.666 },
  fir20: { w: 5.487, h: 8.915 },
  fir21: { w: 4.439, h: 7.873 },
  fir22: { w: 4.479, h: 5.966 },
  laub0: { w: 4.464, h: 4.602 },
};

/** Broadleaf kinds take the season's tint; every other kind is a conifer. */
export const isLaub = (kind: string): boolean => kind.startsWith('laub');
