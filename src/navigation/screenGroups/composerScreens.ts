// Screens fetched together on the web (see screenRegistry): the editor is built on the composer's wizard.
export { AddPost } from '../../screens/AddPost/AddPost';
export { EditPost } from '../../screens/EditPost/EditPost';
