import { useDispatch, useSelector } from 'react-redux';

import { Selectors } from '@/core/selectors';
import { add, remove } from '@/core/store/slices/favoriteSlice';

/** Whether the document is a favourite: it has a name and the favourites set holds it. */
export function isFavorite(favorites: readonly string[], document: { name?: string }): boolean {
  return Boolean(document.name) && favorites.includes(document.name as string);
}

/**
 * The favourite mark of a document and its toggle: the toggle removes every entry of the name
 * from the set, or appends it; a document without a name stays as it is.
 */
export function useFavoriteToggle(document: { name?: string }): { favorite: boolean; toggleFavorite: () => void } {
  const favorites = useSelector(Selectors.getFavoritesFilter);
  const dispatch = useDispatch();
  const favorite = isFavorite(favorites, document);
  const toggleFavorite = () => {
    const { name } = document;
    if (!name) return;
    dispatch(favorite ? remove(name) : add(name));
  };
  return { favorite, toggleFavorite };
}
