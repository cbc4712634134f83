/** The two icon fonts of `@expo/vector-icons` the app draws from. */
export type IconFamily = 'material' | 'community';

export interface IconGlyph {
  readonly family: IconFamily;
  readonly glyph: string;
}

/**
 * Every Material icon name the screens use, mapped to a glyph. MaterialIcons has only the filled
 * style, so outlined names come from MaterialCommunityIcons where it has the outline.
 *
 * The app is laid out right to left on every runtime and glyphs are never mirrored by the layout,
 * so direction-bearing names are mapped to the glyph that points the Persian way: "forward"
 * (`chevron_right_rounded`, `arrow_forward`) points left, "back" points right. Media controls
 * (`replay_10`, `forward_10`, `play_arrow`) and clocks (`history`, `timer`) keep their shape.
 */
export const AppIcons = {
  // Shell and brand
  functions: { family: 'material', glyph: 'functions' },
  school: { family: 'material', glyph: 'school' },
  school_outlined: { family: 'community', glyph: 'school-outline' },
  error_outline: { family: 'material', glyph: 'error-outline' },

  // Login
  phone: { family: 'material', glyph: 'phone' },
  password: { family: 'material', glyph: 'password' },

  // Home tabs and overview
  home_outlined: { family: 'community', glyph: 'home-outline' },
  home: { family: 'material', glyph: 'home' },
  search: { family: 'material', glyph: 'search' },
  search_rounded: { family: 'material', glyph: 'search' },
  person_outline: { family: 'material', glyph: 'person-outline' },
  person: { family: 'material', glyph: 'person' },
  notifications: { family: 'material', glyph: 'notifications' },
  notifications_outlined: { family: 'community', glyph: 'bell-outline' },
  notifications_active_outlined: { family: 'community', glyph: 'bell-ring-outline' },
  auto_awesome: { family: 'material', glyph: 'auto-awesome' },
  history: { family: 'material', glyph: 'history' },
  play_arrow: { family: 'material', glyph: 'play-arrow' },

  // Shared list views and catalogue
  cloud_off_rounded: { family: 'material', glyph: 'cloud-off' },
  refresh_rounded: { family: 'material', glyph: 'refresh' },
  refresh: { family: 'material', glyph: 'refresh' },
  auto_stories_outlined: { family: 'community', glyph: 'book-open-page-variant-outline' },
  menu_book_outlined: { family: 'community', glyph: 'book-open-outline' },
  folder_outlined: { family: 'community', glyph: 'folder-outline' },
  play_lesson_outlined: { family: 'community', glyph: 'play-box-outline' },
  chevron_right_rounded: { family: 'material', glyph: 'chevron-left' },
  chevron_left_rounded: { family: 'material', glyph: 'chevron-right' },
  arrow_forward: { family: 'material', glyph: 'arrow-back' },
  arrow_back: { family: 'material', glyph: 'arrow-forward' },
  lock_outline_rounded: { family: 'material', glyph: 'lock-outline' },
  expand_more: { family: 'material', glyph: 'expand-more' },
  clear_rounded: { family: 'material', glyph: 'clear' },

  // Lessons, bookmarks, commerce
  assignment_outlined: { family: 'community', glyph: 'clipboard-text-outline' },
  bookmark_rounded: { family: 'material', glyph: 'bookmark' },
  bookmark_border_rounded: { family: 'material', glyph: 'bookmark-border' },
  bookmark_remove_outlined: { family: 'community', glyph: 'bookmark-remove-outline' },
  article_outlined: { family: 'community', glyph: 'file-document-outline' },
  shopping_bag_outlined: { family: 'community', glyph: 'shopping-outline' },
  receipt_long_outlined: { family: 'community', glyph: 'receipt-text-outline' },
  payment: { family: 'material', glyph: 'payment' },
  sync: { family: 'material', glyph: 'sync' },
  verified: { family: 'material', glyph: 'verified' },
  check_circle: { family: 'material', glyph: 'check-circle' },
  cancel: { family: 'material', glyph: 'cancel' },
  error: { family: 'material', glyph: 'error' },
  pending: { family: 'material', glyph: 'pending' },
  check_box: { family: 'material', glyph: 'check-box' },
  check_box_outline_blank: { family: 'material', glyph: 'check-box-outline-blank' },

  // Media
  download: { family: 'material', glyph: 'download' },
  download_done: { family: 'material', glyph: 'download-done' },
  play_circle_outline: { family: 'material', glyph: 'play-circle-outline' },
  picture_as_pdf_outlined: { family: 'community', glyph: 'file-pdf-box' },
  insert_drive_file_outlined: { family: 'community', glyph: 'file-outline' },
  headphones: { family: 'material', glyph: 'headphones' },
  equalizer: { family: 'material', glyph: 'equalizer' },
  image_outlined: { family: 'community', glyph: 'image-outline' },
  delete_outline: { family: 'material', glyph: 'delete-outline' },
  replay_10: { family: 'material', glyph: 'replay-10' },
  forward_10: { family: 'material', glyph: 'forward-10' },
  pause: { family: 'material', glyph: 'pause' },

  // Exams
  timer_outlined: { family: 'community', glyph: 'timer-outline' },

  // Account
  edit_outlined: { family: 'community', glyph: 'pencil-outline' },
  insights: { family: 'material', glyph: 'insights' },
  devices: { family: 'material', glyph: 'devices' },
  smartphone: { family: 'material', glyph: 'smartphone' },
  logout: { family: 'material', glyph: 'logout' },
} as const satisfies Record<string, IconGlyph>;

export type AppIconName = keyof typeof AppIcons;
