// Page entry: start the app in the page's root element.
import { main } from './main/main';

void main(document.getElementById('root')!);
