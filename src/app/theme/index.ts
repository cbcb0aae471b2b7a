export * from './app_size';
export * from './app_radius';
export * from './app_colors';
export * from './app_text_theme';
export * from './app_theme';
