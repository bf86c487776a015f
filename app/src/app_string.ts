// The table of every text the member reads, looked up by key, in English here and in European Portuguese in
// app_string_pt.ts (the language: app/language.ts).
//
// `AppString.getText(key)` returns the text stored under `key`, or the key itself when the table has no such
// entry, so a missing text shows up on screen as its key instead of as an empty space. Keys are case-sensitive.
// A line break inside a text is written as \n. Two entries come from the build's settings: the self-service
// portal's host name, and the wording of the rights notice (shown on a line of its own, hence the breaks).
//
// Framework-free: no React, Ionic or Capacitor here.

import { currentLanguage, type Language } from './app_language';
import { settings } from './app/settings';
import { buildPortugueseTable } from './app_string_pt';

function buildTable() {
  return {
    // General texts, buttons and errors
    app_title: 'My App',
    app_rights_text: `\n${settings.appRightsText}\n`,
    button_ok_text: 'Ok',
    button_cancel_text: 'Cancel',
    button_submit_text: 'Submit',
    warning_error_text: 'Error',
    generic_error_msg: 'Oops.. Something went wrong. Please try again after sometime',
    no_internet_error: 'Please check your internet connection',
    app_update_title: 'skyquill App Update',
    app_update_description:
      'We’ve made a few changes to the app to make your experience better. Please update to the latest version to continue using the app.',
    // Login
    login_title: 'Login',
    login_email: 'Email Address',
    login_password: 'Password',
    login_register_btn: 'Register',
    login_login_btn: 'Login',
    login_forgot_password: 'Forgot Password',
    login_biometric_text: 'Enable Biometric Login',
    // Registration, terms and password reset
    register_terms_text: 'Agree to the Terms & Conditions',
    register_title: 'Register',
    register_staff_id_text: 'skyquill Staff Number',
    register_email_text: 'Email Address',
    register_password_text: 'Password *',
    register_confirm_password_text: 'Confirm Password',
    register_password_check_text: '* Minimum 8 characters',
    register_description_text:
      'Applicable only for dependents. If you are an employee, please login using your skyquill account login credentials',
    register_i_agree_text: 'I agree to the ',
    register_terms_condition_text: 'Terms & Conditions',
    register_signup_text: 'Sign Up',
    register_success_popup_text: 'You have successfully \nregistered your account.',
    register_popup_title_text: 'You’re in!',
    register_appbar_title_text: 'Register',
    register_password_atleast_one_capital: '* At least one CAPITAL letter',
    register_password_atleast_one_number: '* At least one number',
    register_password_atleast_one_special_character: '* At least one special character',
    register_password_same_password: '* Should be different from the last 5 passwords',
    register_API_error_verbose:
      'The staff number is incorrect, or the email address entered does not match the email address used when signing up your dependent to the Zandrel Card membership. Please recheck the staff number and the email address or contact IT Service Desk',
    register_staffId_example_text: "Staff number should be 5 digits and contain zero's (i.e. 00100)",
    otp_title_text: 'Verification',
    otp_description_text: 'Please enter the OTP we just send to your Email Address',
    otp_resend_text: "Didn't receive a code ?",
    otp_resend_button_text: 'Resend',
    otp_incomplete_text: 'Enter all 6 digits of the code.',
    terms_title: 'Terms & Conditions',
    terms_content_title_text: 'Terms & Conditions',
    forgot_title: 'Forgot Password',
    forgot_description_text:
      'Applicable only for dependents. Please enter your registered email address and we will send you a one time password (OTP) for password reset. If you are an employee, please navigate to the following URL: ',
    forgot_email_text: 'Email Address',
    forgot_success_popup_text: 'You have successfully changed your password',
    forgot_popup_title_text: 'You’re in!',
    forgot_appbar_title_text: 'Resetting password',
    forgot_password_API_error_verbose:
      'The email address entered does not match the email address used when signing up your dependent to the Zandrel Card membership. Please recheck the email address or contact IT Service Desk',
    warning_email: 'Email Address is invalid',
    warning_password: 'Enter new password',
    warning_password_match: 'Passwords do not match',
    warning_staff_id: 'Enter the correct skyquill Staff Number',
    warning_staff_id_empty: 'Enter the skyquill Staff Number',
    warning_terms_condition: 'No Terms & Conditions to display.',
    warning_password_guideline: 'Enter the Password as per the Guidelines',
    forgot_password_title: 'Please set a new password to continue',
    // Summary, offer list and offer detail
    offer_detail_information: 'Information',
    offer_detail_contact: 'Contact',
    offer_detail_location: 'Location',
    summary_new_offers: 'New Offers',
    summary_special_offers: 'Special Offers',
    summary_popular_offers: 'Popular Offers',
    summary_no_offers: 'No Offers available.',
    summary_view_all: 'View all',
    offer_detail_offer_valid_until: 'Offer valid until : ',
    offer_detail_terms_and_conditions: 'Terms & Conditions:',
    offer_detail_address: 'Address:',
    offer_detail_website: 'Website:',
    offer_detail_telephone: 'Telephone:',
    offer_detail_map: 'Map',
    offer_detail_satellite: 'Satellite',
    offers_list_sort_by_alphabets: 'Alphabets (A-Z)',
    offers_list_sort_by_alphabets_desc: 'Alphabets (Z-A)',
    offers_list_sort_by_categories: 'Categories',
    offers_list_sort_by_location: 'Location',
    offers_list_sort_by_popularity: 'Popularity',
    offers_list_sort_by: 'Sort By:',
    offers_list_filter: 'Filter',
    offers_list_count_text_plural: 'offers',
    offers_list_count_text_singular: 'offer',
    offers_list_header_text: 'offers',
    offer_listing_page_no_offers: 'No Offers here',
    offers_list_sort_by_discount: 'Discount',
    offer_listing_page_no_offers_header: 'No Offers',
    // Search
    search_hint_text: 'Quick search by name, discount or keyword',
    search_categories: 'Categories',
    search_sub_category: 'Sub-category',
    search_discount: 'Discount (%)',
    search_special_offers: 'Special Offer',
    search_apply: 'Apply',
    search_select_a_subcategory: 'Select a sub-category',
    search_select_a_category: 'Select a category',
    search_select_discount: 'Select discount',
    search_select_special_offer: 'Select Special Offer',
    search_reset: 'Clear all',
    sub_sub_category: 'Features',
    search_select_sub_sub_category: 'Select a feature',
    search_offer_type_lov_name: 'Offer type',
    search_select_offer_type: 'Select Offer Type',
    search_attributes_empty_error: 'Search attributes are empty',
    search_results_title: 'Search results',
    search_page_button_text_search: 'Search',
    // Favourites and notifications
    favorites_my_favorites: 'My Favourites',
    favorites_no_favorites: 'No Favourites here',
    notifications_header: 'My Notifications',
    notifications_clear_all: 'Clear all',
    notification_delete_text: 'Delete',
    notification_show_more: 'show more',
    notification_show_less: 'show less',
    notification_sub_header: 'messages',
    notification_no_notification: 'No Notifications here',
    notification_admin_notification_detail_page_descriptin: 'Description',
    notification_clear_all_warning_title: 'Notifications',
    notification_clear_all_warning_description: 'Are you sure you want to clear all?',
    notification_delete_fail_generic_msg: 'Failed to delete notification',
    notification_offer_detail_page_navigation_fail: 'Failed loading offer',
    notification_clear_all_fail_error_msg: 'Failed to clear notifications',
    // Profile and help
    help_empty_text: 'No Information.',
    help_about_text: 'About the Programme',
    help_faq_text: 'FAQs',
    help_terms_text: 'Terms & Conditions',
    help_contact_text: 'Contact Us',
    profile_title: 'My Profile',
    profile_select_fav_categories_txt:
      'Select your favourite categories to manage offers you are notified on',
    profile_save: 'Save',
    profile_logout: 'Logout',
    profile_save_categories_success_popup_title: "You're done!",
    profile_save_categories_success_popup_msg: 'You have successfully saved your favourite categories',
    profile_change_password_success_popup_title: "You're done!",
    profile_change_password_success_popup_msg: 'You have successfully \n changed your password',
    profile_logout_popup_msg: 'Are you sure you want to logout?',
    profile_logout_yes_btn_txt: 'Yes',
    profile_logout_no_btn_txt: 'No',
    profile_change_password: 'Change Password',
    profile_change_password_submit_btn_txt: 'Submit',
    profile_change_password_cancel_btn_txt: 'Cancel',
    profile_change_password_old_password_textbox_txt: 'Old password',
    profile_change_password_new_password_textbox_txt: 'New password',
    profile_change_password_confirm_new_password_textbox_txt: 'Confirm new password',
    profile_reset_password_text_for_dependant: 'To reset your password, please click here',
    profile_reset_password_text_for_skq_employee: 'To reset your password, please use URL: ',
    profile_reset_password_info_text_first_half: 'To reset your password, please ',
    profile_reset_password_click_here_text: 'click here',
    profile_change_password_last_five_password_error:
      'New password cannot be identical to the last 5 passwords.',
    Profile_Alert_title: 'Alert',
    Profile_Alert_delete_profile_warning_description:
      'Are you sure you want to delete your profile? All data related to your profile will be removed and you will have to re-register to use the application.',
    self_service_url: settings.selfServiceHost,
    profile_page_select_atleast_one_category: 'Please select at least one category to save',
    profile_change_password_old_empty_error: 'Enter old password',
    profile_change_password_new_empty_error: 'Enter new password',
    profile_change_password_no_match: 'Passwords do not match',
    profile_page_get_card_generic_error: 'Oops.. Something went wrong. Please try again after sometime',
    profile_page_get_card_not_found_error:
      'Sorry the users card details not found.Please contact IT Service Desk',
    profile_page_card_title: 'My Card',
    profile_page_card_close_btn_text: 'Close',
    profile_language: 'Language',
    // The app's own texts: labels for screen readers, messages, the card, the wallets
    a11y_back: 'Back',
    a11y_loading: 'Loading',
    a11y_please_wait: 'Please wait',
    a11y_sending_request: 'Sending the request',
    forgot_email_invalid: 'Enter a valid email address',
    summary_section_new: 'New offers',
    summary_section_special: 'Special offers',
    summary_section_popular: 'Popular offers',
    summary_section_other: 'Offers',
    banner_label: 'Promotions',
    banner_pause: 'Pause promotions',
    banner_play: 'Play promotions',
    tab_home: 'Home',
    summary_nothing: 'Nothing to display, please refresh the page.',
    dropdown_dismiss: 'Dismiss',
    dropdown_menu: 'Popup menu',
    search_results_heading: 'Search Results',
    offer_type_new: 'New Offer',
    offer_type_special: 'Special Offer',
    offer_type_popular: 'Popular Offer',
    offer_type_other: 'Offers',
    card_for_staff: 'Card for staff',
    card_barcode: 'Barcode',
    card_barcode_unavailable: 'Barcode not available',
    card_picture_unavailable: 'Picture not available',
    card_show_to_staff: 'Show to staff',
    wallet_add_to: 'Add to',
    wallet_failed: 'The wallet could not be opened. Please try again.',
    push_opt_in_text: 'Get a notification when a new offer or message arrives.',
    push_opt_in_button: 'Turn on notifications',
    offer_list_no_offers: 'No offers',
    otp_code_label: 'One-time code',
    otp_checking: 'Checking the code',
    otp_sending: 'Sending a new code',
    offer_no_location: 'No location is given for this offer.',
    tab_notifications: 'Notifications',
    tab_favourites: 'Favourites',
    tab_profile: 'Profile',
    tab_help: 'Help',
    login_signing_in: 'Signing in',
    login_show_password: 'Show password',
    login_hide_password: 'Hide password',
    error_try_again: 'An error occurred. Please try again',
    register_already: 'You are already registered',
    favourites_failed: 'Failed to load favourites',
    summary_failed_categories: 'Failed loading categories',
    summary_failed_offers: 'Failed loading offers',
    summary_failed_offer: 'Failed loading offer',
    otp_resent: 'OTP has been sent successfully.',
    login_biometric_reason: 'Please authenticate to login',
    login_values_wrong: 'Something wrong with the values entered',
    login_check_credentials: 'Please check your credentials',
    help_something_wrong: 'Somethng went wrong',
    try_again: 'Try again',
    card_biometric_reason: 'Please authenticate to show your card',
    help_page_title: 'General Information',
  } as const;
}

/** Every key of the text table. */
export type AppStringKey = keyof ReturnType<typeof buildTable>;

const tables: Partial<Record<Language, Readonly<Record<AppStringKey, string>>>> = {};

function getTable(language: Language = currentLanguage()): Readonly<Record<AppStringKey, string>> {
  // Built on first use: the settings-based entries must see the settings the app started with.
  return (tables[language] ??= Object.freeze(language === 'pt-PT' ? buildPortugueseTable() : buildTable()));
}

export const AppString = {
  /** The text under `key` in the app's language (or the one given); the key itself when there is no entry. */
  getText(key: AppStringKey | (string & {}), language?: Language): string {
    const entries: Readonly<Record<string, string>> = getTable(language);
    return Object.prototype.hasOwnProperty.call(entries, key) ? entries[key] : key;
  },
  /** Every key of the table, in table order. */
  keys(): readonly AppStringKey[] {
    return Object.keys(getTable()) as AppStringKey[];
  },
} as const;
