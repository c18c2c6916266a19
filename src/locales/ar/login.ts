/*
 * Supplies the Arabic texts of the login form, from field labels and validation errors to the
 * password reset and the verification code.
 */
import type french from '../fr/login'

/**
 * A key missing here or unknown to the French table is a type error, so a new text has to be added
 * in both. The reset message stays conditional, 'if you have an account', and so does not reveal
 * whether one exists.
 */
export default {
  'login.email_label': 'البريد الإلكتروني',
  'login.email_required': 'عنوان البريد الإلكتروني مطلوب',
  'login.email_invalid': 'بريد إلكتروني غير صالح',
  'login.email_invalid_format': 'بريد إلكتروني غير صالح (بدون أحرف كبيرة)',
  'login.password_label': 'كلمة المرور',
  'login.password_required': 'كلمة المرور مطلوبة',
  'login.password_too_short': 'كلمة المرور قصيرة جدًا',
  'login.password_too_long': 'كلمة المرور طويلة جدًا',
  'login.submit': 'دخول',
  'login.forgot_password': 'نسيت كلمة المرور',
  'login.forgot_sent': 'إذا كان لديك حساب، فقد أرسلنا إليك رابطًا آمنًا لإعادة تعيين كلمة المرور',
  'login.otp_label': 'رمز التحقق (2FA)',
  'login.otp_help': 'أدخل الرمز المكوّن من 6 أرقام من تطبيق المصادقة',
  'login.otp_required': 'رمز التحقق مطلوب',
  'login.otp_invalid': 'رمز التحقق غير صالح',
  'login.user_suspended': 'الحساب موقوف، اتصل بمؤسستك',
  'login.show_password': 'إظهار كلمة المرور',
  'login.hide_password': 'إخفاء كلمة المرور',
  'login.clear_email': 'مسح البريد الإلكتروني',
} satisfies Record<keyof typeof french, string>
