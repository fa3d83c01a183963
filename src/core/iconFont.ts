// Font Awesome's styles and faces. Imported by the screens that show its icons, so that the
// landing screen's first paint carries none of it; the faces themselves are fetched by the
// browser only once a glyph of that style is on screen.
import '@fortawesome/fontawesome-free/css/fontawesome.min.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import '@fortawesome/fontawesome-free/css/regular.min.css';
import '@fortawesome/fontawesome-free/css/brands.min.css';
