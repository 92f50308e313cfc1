/** What a player without a name is called on their profile and in the reviews they gave. */
export const NO_NAME = 'Neighbor';
