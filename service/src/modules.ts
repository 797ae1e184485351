// Every area of the service registers itself by being imported here.
import './auth/auth_routes';
