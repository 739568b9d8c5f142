// The application's entry, which index.html's boot script loads: the start is boot/start.tsx.
import './boot/start';
