export * from './app_route';
export * from './route_observer';
export * from './global_key';
export * from './navigator_state';
export * from './navigator_view';
export * from './browser_history';
