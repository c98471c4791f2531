// The baseline page imports its style sheets for Vite to bundle.
declare module '*.css';
