/** The paths of the named routes, in the order they are defined. */
export const routeNames = {
  welcome_page: '/welcome_page',
  login_page: '/welcome_page/login_page/:where',
  one_key_login_page: '/one_key_login_page',
  home_page: '/home_page',
  friend_story_page: '/home_page/user_page/friend_story_page',
  heart_charging_page: '/home_page/user_page/heart_charging_page',
  poster_page: '/home_page/user_page/poster_page',
  set_lock_page: '/home_page/user_page/set_lock_page',
  notification_page: '/home_page/user_page/notification_page',
  feedback_page: '/home_page/user_page/feedback_page',
  jubao_page: '/home_page/user_page/jubao_page',
  my_shudong_page: '/home_page/user_page/my_shudong_page',
  editing_page: '/home_page/user_page/editing_page',
  modify_nickname_page: '/home_page/user_page/editing_page/modify_nickname_page',
  modify_cellphone_page: '/home_page/user_page/editing_page/modify_cellphone_page',
  delete_app_page: '/home_page/user_page/editing_page/delete_app_page',
  input_pin_page: '/home_page/user_page/set_lock_page/input_pin_page',
  check_pin_page: '/welcome_page/check_pin_page',
  shudong_publish_page: '/shudong_publish_page',
} as const;

/** The login page at start-up, after a logout and after an account deletion. */
export const loginAtStartRoute = '/welcome_page/login_page/0';
