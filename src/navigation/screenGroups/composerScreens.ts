// Screens fetched together on the web (see screenRegistry): the editor is built on the composer's wizard.
// The wizard's location filter comes with them for the home screen too, which opens it on demand.
export { AddPost } from '../../screens/AddPost/AddPost';
export { EditPost } from '../../screens/EditPost/EditPost';
export { LocationFilter } from '../../components/LocationFilter';
