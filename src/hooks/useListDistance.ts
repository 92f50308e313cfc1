import { useState } from 'react';

/**
 * The distance a list is held to: it starts at the player's starting distance from Settings
 * (`defaultRadiusKm`, 0 for any distance), and a new one there moves the list along, unless the
 * player has picked another distance on the list since. Undefined is any distance.
 */
export function useListDistance(defaultRadiusKm: number) {
  const stored = defaultRadiusKm > 0 ? defaultRadiusKm : undefined;
  const [start, setStart] = useState(stored);
  const [radiusKm, setRadiusKm] = useState(stored);
  if (stored !== start) {
    setStart(stored);
    if (radiusKm === start) setRadiusKm(stored);
  }
  return { radiusKm, setRadiusKm };
}
