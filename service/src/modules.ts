// Every area of the service registers itself by being imported here.
export {};
