import type { Action } from './action.js';
import { categoryfilter } from './categoryfilter.js';
import { fetchorder } from './fetchorder.js';
import { fetchorderdetail } from './fetchorderdetail.js';
import { getarea } from './getarea.js';
import { getcategory } from './getcategory.js';
import { gethomepage } from './gethomepage.js';
import { getmatch } from './getmatch.js';
import { getnotification } from './getnotification.js';
import { getshipping } from './getshipping.js';
import { login } from './login.js';
import { logout } from './logout.js';
import { offers } from './offers.js';
import { paymentstatus } from './paymentstatus.js';
import { payondelivery } from './payondelivery.js';
import { placeorder } from './placeorder.js';
import { register } from './register.js';
import { resetpass } from './resetpass.js';
import { retrypayment } from './retrypayment.js';
import { searchproduct } from './searchproduct.js';
import { sendfeedback } from './sendfeedback.js';
import { sendmessage } from './sendmessage.js';

/** Every action of the store, by the name the app posts to. */
export const actions: Action[] = [
  gethomepage,
  getarea,
  getmatch,
  getshipping,
  placeorder,
  paymentstatus,
  retrypayment,
  payondelivery,
  login,
  register,
  resetpass,
  getcategory,
  categoryfilter,
  searchproduct,
  offers,
  fetchorder,
  fetchorderdetail,
  getnotification,
  sendfeedback,
  sendmessage,
  logout,
];
