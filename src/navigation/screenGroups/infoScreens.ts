// Screens fetched together on the web (see screenRegistry): the about and legal pages.
export { AboutUs } from '../../screens/AboutUs/AboutUs';
export { Legal } from '../../screens/Legal/Legal';
