/**
 * The properties of a profile that the shareholder edits in the profile form; every other property
 * is the maker's. The app's form and the back end's write rule both read this list.
 */
export const PROFILE_FORM_FIELDS = [
  'gender',
  'academic_title',
  'first_name',
  'last_name',
  'date_of_birth',
  'further_information',
  'priv_addr_street',
  'priv_addr_zip',
  'priv_addr_city',
  'priv_addr_country',
  'priv_addr_phone',
  'priv_addr_fax',
  'priv_addr_mobile',
  'priv_addr_email',
  'biz_addr_company',
  'biz_addr_street',
  'biz_addr_zip',
  'biz_addr_city',
  'biz_addr_country',
  'biz_addr_phone',
  'biz_addr_fax',
  'biz_addr_mobile',
  'biz_addr_email',
] as const;
