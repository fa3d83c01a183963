/**
 * Every endpoint of the service with its request form and its fields in the order they are
 * sent. Requests are encoded from this table alone, so field order cannot drift.
 */
export const CATALOGUE = {
  // Account
  'login.php': { form: 'form', fields: ['username', 'password'] },
  'device.php': { form: 'form', fields: ['mobile', 'deviceId'] },
  // Ends the member's session on the service; a service without it answers 404, which is ignored.
  'logout.php': { form: 'form', fields: [] },
  'getRegDtlsById.php': { form: 'get', fields: ['id'] },
  'updatePassword.php': { form: 'form', fields: ['email', 'tempPass', 'newPass'] },
  'forgot.php': { form: 'form', fields: ['mobile', 'email'] },
  'otpValidate.php': { form: 'form', fields: ['mobileNumber', 'otp'] },
  'uploadprofile.php': { form: 'upload', fields: ['file', 'value1'] },
  'uploadoneprofile.php': { form: 'upload', fields: ['file', 'value1'] },
  'getBusinessVertical.php': { form: 'get', fields: [] },
  'getSubVertical.php': { form: 'get', fields: ['mapping'] },
  'getClassification.php': { form: 'get', fields: ['mapping'] },
  'getState.php': { form: 'get', fields: [] },
  'getCity.php': { form: 'get', fields: ['mapping'] },
  'getArea.php': { form: 'get', fields: ['mapping'] },
  'searchktpuser.php': { form: 'get', fields: ['mobile'] },
  'registration.php': {
    form: 'form',
    fields: [
      'name',
      'mobile',
      'email',
      'gender',
      'dob',
      'password',
      'company',
      'businessVertical',
      'subVertical',
      'classification',
      'state',
      'city',
      'area',
      'type',
    ],
  },
  'ktpreg.php': {
    form: 'form',
    fields: [
      'name',
      'mobile',
      'email',
      'gender',
      'dob',
      'password',
      'company',
      'businessVertical',
      'subVertical',
      'classification',
      'state',
      'city',
      'area',
      'type',
    ],
  },

  // Referral exchange
  'referralInn.php': { form: 'get', fields: [] },
  'updateRefInn.php': { form: 'get', fields: ['id', 'flag'] },
  'updateRefInbStatus.php': { form: 'form', fields: ['referralNumber', 'uptext', 'status', 'amountGain'] },
  'refInbox.php': { form: 'get', fields: [] },
  'refOutbox.php': { form: 'get', fields: [] },
  'referralOut.php': {
    form: 'form',
    fields: [
      'companyName',
      'contactPerson',
      'mobile',
      'email',
      'type',
      'deadLine',
      'referrralType',
      'referrralName',
      'userId',
      'referralNumber',
      'classification',
      'remarks',
    ],
  },
  'getTotClassifications.php': { form: 'get', fields: [] },
  'regDetails.php': { form: 'get', fields: [] },
  'history.php': { form: 'get', fields: ['email'] },

  // Member network and services
  'status.php': { form: 'get', fields: [] },
  'notification.php': { form: 'get', fields: [] },
  'highlight.php': { form: 'get', fields: [] },
  'inloyalty.php': { form: 'get', fields: ['refName'] },
  'inservices.php': { form: 'form', fields: ['state', 'city', 'area'] },
  'intraining.php': { form: 'form', fields: ['state', 'city', 'area'] },
  'inseminars.php': { form: 'form', fields: ['state', 'city', 'area'] },
  'inevents.php': { form: 'form', fields: ['state', 'city', 'area'] },
  'inwebinars.php': { form: 'form', fields: ['state', 'city', 'area'] },
  'getonedata.php': { form: 'get', fields: ['email'] },
  'onetoone.php': {
    form: 'form',
    fields: [
      'onetype',
      'oneMembersList',
      'onename',
      'onedob',
      'onepob',
      'oneQualification',
      'onecompanyName',
      'oneProductsList',
      'oneusp',
      'oneyear',
      'oneTurnOver',
      'onenoe',
      'oneOperations',
      'oneClients',
      'oneAsk',
      'oneRemarks',
      'emailId',
    ],
  },
  'getDirectory.php': { form: 'get', fields: [] },
  'athidi.php': {
    form: 'form',
    fields: ['name', 'mobile', 'email', 'classification', 'referredBy', 'attendDay'],
  },
  'getThanksMembers.php': { form: 'get', fields: [] },
  'thanksnote.php': { form: 'form', fields: ['temail', 'tamount', 'description', 'tfromemail', 'tmobile'] },

  // Public information
  'services.php': { form: 'get', fields: [] },
  'getQues.php': { form: 'get', fields: [] },
  'news.php': { form: 'get', fields: [] },
  'memberReg.php': { form: 'form', fields: ['name', 'email', 'mobile', 'classification', 'location'] },
  'stateReg.php': { form: 'form', fields: ['name', 'email', 'mobile', 'state'] },
  'cityReg.php': { form: 'form', fields: ['name', 'email', 'mobile', 'city'] },
  'areaReg.php': { form: 'form', fields: ['name', 'email', 'mobile', 'area'] },
  'contact.php': { form: 'form', fields: ['name', 'email', 'mobile', 'message'] },
} as const satisfies Record<string, { form: 'get' | 'form' | 'upload'; fields: readonly string[] }>;

/**
 * The table's type with every name kept as a literal. `as const` keeps each form and field as its
 * own literal type, and `satisfies` checks the entries' shape without widening them. Annotating
 * the table as a `Record<string, ...>` instead would turn its keys into plain `string`, and the
 * types below would then accept any name.
 */
type Catalogue = typeof CATALOGUE;
/**
 * The union of the table's keys, suffix included ('login.php', not 'login'). A new entry in the
 * table joins it without a change here, and a misspelt endpoint fails to compile.
 */
export type EndpointName = keyof Catalogue;
/**
 * Selects endpoint names by request form. The mapped type gives each endpoint either its own name
 * or `never`, and indexing it with all the names joins the results into a union, where `never`
 * disappears. A union passed as `F`, such as 'get' | 'form', selects the endpoints of both forms.
 */
export type EndpointOfForm<F extends 'get' | 'form' | 'upload'> = {
  /**
   * With `F` as 'upload', 'login.php' has the form 'form' and gives `never`, while
   * 'uploadprofile.php' gives its own name; the whole then comes to 'uploadprofile.php' |
   * 'uploadoneprofile.php'.
   */
  [E in EndpointName]: Catalogue[E]['form'] extends F ? E : never;
}[EndpointName];
/**
 * The form does not tell whether an endpoint takes values: 'news.php' has none, while
 * 'updateRefInn.php' takes `id` and `flag`.
 */
export type GetEndpoint = EndpointOfForm<'get'>;
/**
 * A form endpoint may also have an empty field list, as 'logout.php' does, so code that handles
 * these names must not count on a first field.
 */
export type FormEndpoint = EndpointOfForm<'form'>;
/**
 * Both endpoints of this form list `file` first and `value1` second.
 */
export type UploadEndpoint = EndpointOfForm<'upload'>;
/**
 * Indexing the field list with `number` gives the union of its names: for 'updateRefInn.php' it is
 * 'id' | 'flag'. A union has no order, so the sending order can be read only from the table's
 * array. An empty list gives `never`, which leaves `FieldValues` without any named field. Names
 * are matched letter for letter, so a caller writes 'referrralType' exactly as the table does.
 */
export type FieldName<E extends EndpointName> = Catalogue[E]['fields'][number];

/** A request's values by field name; an absent value is sent empty. */
export type FieldValues<E extends EndpointName> = Partial<Record<FieldName<E>, string | null | undefined>>;
