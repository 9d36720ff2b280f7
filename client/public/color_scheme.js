// Runs before the application: the client always starts in the light scheme.
document.documentElement.classList.remove('dark');
