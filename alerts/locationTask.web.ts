// The browser has no background task to define: tracking comes with the signed-in screens.
export {};
