// Every area of the service registers itself by being imported here.
import './auth/auth_routes';
import './realtime/realtime_module';
import './pusher/pusher_module';
import './voice/voice_signal_server';
import './shell/shell_routes';
import './games/game_pages';
import './link/link_module';
import './rooms/rooms_module';
import './gifts/gifts_module';
import './room_games/room_games_module';
import './social/social_module';
import './me/me_module';
import './home/home_module';
import './rooms/room_admin_routes';
import './games/game_list';
import './profile_card/profile_card_module';
import './social/profiles_module';
