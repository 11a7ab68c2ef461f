// Sample geography: real division codes, approximate GCJ-02 centres. Good enough for a map
// that must look right on one machine; not a gazetteer.

export interface City {
  adcode: string;
  name: string;
  province: string;
  citycode: string;
  /** Share of generated toilets that fall in this city. */
  weight: number;
}

export interface District {
  adcode: string;
  name: string;
  city: string;
  township: string;
  lat: number;
  lng: number;
  streets: string[];
}

export interface Landmark {
  name: string;
  adcode: string;
  address: string;
  lat: number;
  lng: number;
  typecode: string;
}

export const CITIES: City[] = [
  { adcode: '420100', name: '武汉市', province: '湖北省', citycode: '027', weight: 0.5 },
  { adcode: '110100', name: '北京市', province: '北京市', citycode: '010', weight: 0.1 },
  { adcode: '310100', name: '上海市', province: '上海市', citycode: '021', weight: 0.1 },
  { adcode: '440100', name: '广州市', province: '广东省', citycode: '020', weight: 0.08 },
  { adcode: '440300', name: '深圳市', province: '广东省', citycode: '0755', weight: 0.08 },
  { adcode: '510100', name: '成都市', province: '四川省', citycode: '028', weight: 0.07 },
  { adcode: '330100', name: '杭州市', province: '浙江省', citycode: '0571', weight: 0.07 },
];

export const DISTRICTS: District[] = [
  { adcode: '420102', name: '江岸区', city: '420100', township: '一元街道', lat: 30.6, lng: 114.309, streets: ['沿江大道', '中山大道', '黄浦大街', '解放大道', '胜利街', '洞庭街', '球场路'] },
  { adcode: '420103', name: '江汉区', city: '420100', township: '民族街道', lat: 30.601, lng: 114.27, streets: ['江汉路', '解放大道', '建设大道', '新华路', '友谊路', '台北路'] },
  { adcode: '420104', name: '硚口区', city: '420100', township: '汉正街道', lat: 30.582, lng: 114.215, streets: ['汉正街', '中山大道', '京汉大道', '古田二路', '解放大道'] },
  { adcode: '420105', name: '汉阳区', city: '420100', township: '鹦鹉街道', lat: 30.554, lng: 114.219, streets: ['汉阳大道', '鹦鹉大道', '龙阳大道', '琴台大道', '汉阳大街'] },
  { adcode: '420106', name: '武昌区', city: '420100', township: '中华路街道', lat: 30.554, lng: 114.316, streets: ['中华路', '解放路', '武珞路', '中南路', '中北路', '临江大道', '民主路'] },
  { adcode: '420107', name: '青山区', city: '420100', township: '红卫路街道', lat: 30.64, lng: 114.385, streets: ['和平大道', '建设一路', '冶金大道', '友谊大道'] },
  { adcode: '420111', name: '洪山区', city: '420100', township: '珞南街道', lat: 30.5, lng: 114.344, streets: ['珞喻路', '雄楚大道', '民族大道', '光谷大道', '关山大道'] },
  { adcode: '420112', name: '东西湖区', city: '420100', township: '吴家山街道', lat: 30.62, lng: 114.137, streets: ['吴家山街', '金银湖路', '东吴大道'] },
  { adcode: '420115', name: '江夏区', city: '420100', township: '纸坊街道', lat: 30.375, lng: 114.322, streets: ['文化大道', '江夏大道', '纸坊大街'] },
  { adcode: '420116', name: '黄陂区', city: '420100', township: '前川街道', lat: 30.882, lng: 114.375, streets: ['百秀街', '黄陂大道', '机场大道'] },
  { adcode: '110101', name: '东城区', city: '110100', township: '东华门街道', lat: 39.928, lng: 116.416, streets: ['王府井大街', '东长安街', '东单北大街', '朝阳门内大街'] },
  { adcode: '110102', name: '西城区', city: '110100', township: '西长安街街道', lat: 39.912, lng: 116.366, streets: ['西单北大街', '金融大街', '西长安街', '新街口南大街'] },
  { adcode: '110105', name: '朝阳区', city: '110100', township: '建外街道', lat: 39.921, lng: 116.443, streets: ['建国路', '东三环中路', '工体北路', '三里屯路'] },
  { adcode: '110108', name: '海淀区', city: '110100', township: '中关村街道', lat: 39.959, lng: 116.298, streets: ['中关村大街', '海淀大街', '学院路', '知春路'] },
  { adcode: '310101', name: '黄浦区', city: '310100', township: '南京东路街道', lat: 31.231, lng: 121.484, streets: ['南京东路', '人民大道', '中山东一路', '西藏中路', '淮海中路'] },
  { adcode: '310104', name: '徐汇区', city: '310100', township: '徐家汇街道', lat: 31.188, lng: 121.437, streets: ['漕溪北路', '肇嘉浜路', '衡山路', '天钥桥路'] },
  { adcode: '310106', name: '静安区', city: '310100', township: '南京西路街道', lat: 31.229, lng: 121.448, streets: ['南京西路', '延安中路', '北京西路', '威海路'] },
  { adcode: '310115', name: '浦东新区', city: '310100', township: '陆家嘴街道', lat: 31.221, lng: 121.544, streets: ['世纪大道', '陆家嘴环路', '张杨路', '浦东南路'] },
  { adcode: '440103', name: '荔湾区', city: '440100', township: '华林街道', lat: 23.126, lng: 113.244, streets: ['上下九路', '中山七路', '康王中路'] },
  { adcode: '440104', name: '越秀区', city: '440100', township: '北京街道', lat: 23.129, lng: 113.267, streets: ['北京路', '中山五路', '东风中路', '解放北路'] },
  { adcode: '440105', name: '海珠区', city: '440100', township: '江海街道', lat: 23.084, lng: 113.318, streets: ['江南大道中', '新港中路', '滨江东路'] },
  { adcode: '440106', name: '天河区', city: '440100', township: '天河南街道', lat: 23.125, lng: 113.361, streets: ['天河路', '体育西路', '花城大道', '天河北路'] },
  { adcode: '440303', name: '罗湖区', city: '440300', township: '东门街道', lat: 22.548, lng: 114.131, streets: ['人民南路', '深南东路', '东门中路', '建设路'] },
  { adcode: '440304', name: '福田区', city: '440300', township: '华强北街道', lat: 22.541, lng: 114.055, streets: ['深南中路', '福华路', '益田路', '华强北路'] },
  { adcode: '440305', name: '南山区', city: '440300', township: '粤海街道', lat: 22.533, lng: 113.93, streets: ['科技园路', '南海大道', '深南大道', '后海大道'] },
  { adcode: '510104', name: '锦江区', city: '510100', township: '春熙路街道', lat: 30.657, lng: 104.083, streets: ['春熙路', '红星路', '东大街'] },
  { adcode: '510105', name: '青羊区', city: '510100', township: '少城街道', lat: 30.674, lng: 104.062, streets: ['人民中路', '长顺上街', '蜀都大道'] },
  { adcode: '510107', name: '武侯区', city: '510100', township: '浆洗街街道', lat: 30.642, lng: 104.043, streets: ['武侯祠大街', '人民南路', '科华北路'] },
  { adcode: '330102', name: '上城区', city: '330100', township: '湖滨街道', lat: 30.242, lng: 120.169, streets: ['延安路', '解放路', '河坊街', '南山路'] },
  { adcode: '330106', name: '西湖区', city: '330100', township: '北山街道', lat: 30.259, lng: 120.13, streets: ['北山街', '曙光路', '文三路', '天目山路'] },
];

export const LANDMARKS: Landmark[] = [
  { name: '黄鹤楼', adcode: '420106', address: '蛇山西山坡特1号', lat: 30.5446, lng: 114.3027, typecode: '110202' },
  { name: '武汉站', adcode: '420111', address: '白云路', lat: 30.6076, lng: 114.4244, typecode: '150200' },
  { name: '汉口站', adcode: '420103', address: '发展大道', lat: 30.6187, lng: 114.2558, typecode: '150200' },
  { name: '武昌站', adcode: '420106', address: '中山路', lat: 30.5287, lng: 114.3174, typecode: '150200' },
  { name: '江汉路步行街', adcode: '420103', address: '江汉路', lat: 30.5805, lng: 114.2895, typecode: '061000' },
  { name: '湖北省博物馆', adcode: '420106', address: '东湖路160号', lat: 30.5614, lng: 114.3652, typecode: '140100' },
  { name: '户部巷', adcode: '420106', address: '解放路', lat: 30.5483, lng: 114.2993, typecode: '050000' },
  { name: '楚河汉街', adcode: '420106', address: '中北路汉街', lat: 30.5595, lng: 114.3469, typecode: '061000' },
  { name: '武汉大学', adcode: '420106', address: '八一路299号', lat: 30.5361, lng: 114.3645, typecode: '141201' },
  { name: '光谷广场', adcode: '420111', address: '珞喻路', lat: 30.5065, lng: 114.3986, typecode: '110105' },
  { name: '汉口江滩', adcode: '420102', address: '沿江大道', lat: 30.5938, lng: 114.3082, typecode: '110101' },
  { name: '东湖风景区', adcode: '420106', address: '沿湖大道', lat: 30.5608, lng: 114.393, typecode: '110202' },
  { name: '古琴台', adcode: '420105', address: '琴台大道', lat: 30.5582, lng: 114.2634, typecode: '110202' },
  { name: '归元寺', adcode: '420105', address: '翠微路20号', lat: 30.546, lng: 114.2565, typecode: '110205' },
  { name: '武汉天地', adcode: '420102', address: '中山大道', lat: 30.608, lng: 114.3107, typecode: '061000' },
  { name: '中山公园', adcode: '420103', address: '解放大道1258号', lat: 30.5906, lng: 114.2737, typecode: '110101' },
  { name: '华中科技大学', adcode: '420111', address: '珞喻路1037号', lat: 30.5134, lng: 114.4131, typecode: '141201' },
  { name: '武汉天河国际机场', adcode: '420116', address: '机场大道', lat: 30.7837, lng: 114.2081, typecode: '150104' },
  { name: '青山公园', adcode: '420107', address: '和平大道', lat: 30.634, lng: 114.386, typecode: '110101' },
  { name: '天安门广场', adcode: '110101', address: '东长安街', lat: 39.9031, lng: 116.3975, typecode: '110105' },
  { name: '故宫博物院', adcode: '110101', address: '景山前街4号', lat: 39.9163, lng: 116.3972, typecode: '140100' },
  { name: '王府井步行街', adcode: '110101', address: '王府井大街', lat: 39.9139, lng: 116.4109, typecode: '061000' },
  { name: '北京站', adcode: '110101', address: '毛家湾胡同甲13号', lat: 39.9029, lng: 116.427, typecode: '150200' },
  { name: '三里屯', adcode: '110105', address: '三里屯路', lat: 39.9339, lng: 116.4547, typecode: '061000' },
  { name: '西单', adcode: '110102', address: '西单北大街', lat: 39.91, lng: 116.3742, typecode: '061000' },
  { name: '北京大学', adcode: '110108', address: '颐和园路5号', lat: 39.9927, lng: 116.3104, typecode: '141201' },
  { name: '外滩', adcode: '310101', address: '中山东一路', lat: 31.24, lng: 121.4905, typecode: '110202' },
  { name: '南京东路步行街', adcode: '310101', address: '南京东路', lat: 31.2377, lng: 121.4787, typecode: '061000' },
  { name: '人民广场', adcode: '310101', address: '人民大道', lat: 31.2317, lng: 121.4752, typecode: '110105' },
  { name: '东方明珠', adcode: '310115', address: '世纪大道1号', lat: 31.2397, lng: 121.4998, typecode: '110202' },
  { name: '徐家汇', adcode: '310104', address: '漕溪北路', lat: 31.195, lng: 121.4375, typecode: '061000' },
  { name: '静安寺', adcode: '310106', address: '南京西路1686号', lat: 31.2235, lng: 121.4456, typecode: '110205' },
  { name: '广州塔', adcode: '440105', address: '阅江西路222号', lat: 23.1066, lng: 113.3245, typecode: '110202' },
  { name: '北京路步行街', adcode: '440104', address: '北京路', lat: 23.1254, lng: 113.2692, typecode: '061000' },
  { name: '天河城', adcode: '440106', address: '天河路208号', lat: 23.1323, lng: 113.327, typecode: '060101' },
  { name: '广州东站', adcode: '440106', address: '东站路1号', lat: 23.1509, lng: 113.3247, typecode: '150200' },
  { name: '上下九步行街', adcode: '440103', address: '上下九路', lat: 23.1174, lng: 113.2459, typecode: '061000' },
  { name: '深圳站', adcode: '440303', address: '建设路1003号', lat: 22.5319, lng: 114.1172, typecode: '150200' },
  { name: '东门步行街', adcode: '440303', address: '东门中路', lat: 22.548, lng: 114.1203, typecode: '061000' },
  { name: '华强北', adcode: '440304', address: '华强北路', lat: 22.5444, lng: 114.0855, typecode: '061000' },
  { name: '深圳市民中心', adcode: '440304', address: '福中三路', lat: 22.543, lng: 114.0579, typecode: '110105' },
  { name: '深圳湾公园', adcode: '440305', address: '滨海大道', lat: 22.5066, lng: 113.947, typecode: '110101' },
  { name: '春熙路', adcode: '510104', address: '春熙路', lat: 30.6553, lng: 104.0811, typecode: '061000' },
  { name: '宽窄巷子', adcode: '510105', address: '长顺上街', lat: 30.6697, lng: 104.0556, typecode: '110202' },
  { name: '武侯祠', adcode: '510107', address: '武侯祠大街231号', lat: 30.6462, lng: 104.0475, typecode: '110202' },
  { name: '天府广场', adcode: '510105', address: '人民中路', lat: 30.6574, lng: 104.0657, typecode: '110105' },
  { name: '断桥残雪', adcode: '330106', address: '北山街', lat: 30.2595, lng: 120.1516, typecode: '110202' },
  { name: '河坊街', adcode: '330102', address: '河坊街', lat: 30.242, lng: 120.1687, typecode: '061000' },
  { name: '杭州东站', adcode: '330102', address: '天城路1号', lat: 30.2909, lng: 120.2129, typecode: '150200' },
  { name: '湖滨步行街', adcode: '330102', address: '延安路', lat: 30.255, lng: 120.165, typecode: '061000' },
];

/** The point the app falls back to when it cannot locate the user. */
export const WUHAN_CENTRE = { lat: 30.593354, lng: 114.304569 };
