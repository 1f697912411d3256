// The screens the start does not need: the home screen (its tabs come with it), every screen
// opened from there or by a route path, and the agreement that the sign-in screen opens. They make
// one script, fetched on demand through `Screens`, and not one script each: Expo moves the code
// that two scripts fetched on demand share into a script that the start loads, and these screens
// share most of theirs (the conversion registry, the lists, the form widgets). Nothing on the
// start path imports this module or the screens it names.
export { AddInvest } from '@/service/AddInvest';
export { AddMessage } from '@/recommend/AddMessage';
export { AddRepair } from '@/service/AddRepair';
export { AgreementPage } from '@/privacy/AgreementPage';
export { BindSFBM } from '@/personal/BindSFBM';
export { ChoosePayPage } from '@/fee/ChoosePayPage';
export { CommentPage } from '@/service/CommentPage';
export { ElecInvoice } from '@/personal/ElecInvoice';
export { EstimatePage } from '@/personal/EstimatePage';
export { FeeInfoPage } from '@/fee/FeeInfoPage';
export { FeeRecord } from '@/personal/FeeRecord';
export { HomePage } from '@/init/HomePage';
export { HotLine } from '@/service/HotLine';
export { MessagePage } from '@/recommend/MessagePage';
export { MySubmitDetail } from '@/personal/MySubmitDetail';
export { MySubmitPage } from '@/personal/MySubmitPage';
export { NewsDetail } from '@/news/NewsDetail';
export { OpenWarmV } from '@/service/OpenWarmV';
export { PhotoGalleryPage } from '@/util/PhotoGalleryPage';
export { RecommendPage } from '@/personal/RecommendPage';
export { RepairHistroy } from '@/personal/RepairHistroy';
export { SFBMPage } from '@/service/SFBMPage';
export { SettingPage } from '@/personal/SettingPage';
export { StopHistroy } from '@/personal/StopHistroy';
export { TransferOwner } from '@/service/TransferOwner';
export { UpdatePhone } from '@/personal/UpdatePhone';
