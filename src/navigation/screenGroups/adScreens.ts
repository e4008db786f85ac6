// Screens fetched together on the web (see screenRegistry): they share their code, which would otherwise
// go into a common file that the first screen loads as well.
export { MyPosts } from '../../screens/MyPosts/MyPosts';
export { UserPosts } from '../../screens/UserPosts/UserPosts';
export { ViewPost } from '../../screens/ViewPost/ViewPost';
export { SavedAds } from '../../screens/SavedAds/SavedAds';
export { SavedSearches } from '../../screens/SavedSearches/SavedSearches';
