// Popular recipe searches shown on the start page; each query finds recipes in the catalogue.

export const popularSearches: { title: string; query: string; emoji: string; color: string }[] = [
  { title: 'Pasta night', query: 'pasta', emoji: '🍝', color: '#f3d9a4' },
  { title: 'Chicken dinners', query: 'chicken', emoji: '🍗', color: '#f7df8a' },
  { title: 'Vegan favourites', query: 'vegan', emoji: '🥗', color: '#c5e1a5' },
  { title: 'Comforting curries', query: 'curry', emoji: '🍛', color: '#f2a65a' },
  { title: 'Cakes and bakes', query: 'cake', emoji: '🍰', color: '#f6e3b4' },
  { title: 'Fresh salads', query: 'salad', emoji: '🥗', color: '#bfe3a5' },
];
