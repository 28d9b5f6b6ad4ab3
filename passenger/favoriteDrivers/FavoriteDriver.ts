/** One of the passenger's favourite drivers, as GET /rides/favorite-drivers lists them. */
export type FavoriteDriver = {
  id: string;
  name: string;
  phone?: string;
  photoId?: string;
  online: boolean;
};
